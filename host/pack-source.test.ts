/*
 * Covers the pack messages printed at start, the folder scan that supplies their sizes, and the
 * sizes the served page announces. The message tests pass plain facts and touch no disk. The
 * others write small files into fresh temporary folders, and the last one starts a real host and
 * reads its page over HTTP.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderPackSizes, packSourceLines, type PackSourceFacts } from './pack-source';
import { startHost } from './server';
import { PRODUCT_MANIFEST } from './settings';

/**
 * Base facts with nothing installed and no source set; each case spreads it and overrides only
 * what it is about.
 */
const none: PackSourceFacts = { folderSizes: {}, installed: {} };

describe('packSourceLines', () => {
  it.each<[string, PackSourceFacts, RegExp]>([
    ['both installed', { ...none, installed: PRODUCT_MANIFEST }, /both packs are installed/],
    ['nothing set', none, /No pack source is set.*QUILLORA_PACK_DIR.*QUILLORA_MODEL_HOST.*\/mtpack\/\{name\}\.gguf.*README/],
    ['a model host', { ...none, modelHost: 'https://packs.example' }, /madlad-q3km\.gguf and minilm-q4\.gguf will download from the model host https:\/\/packs\.example\/mtpack\//],
    ['an empty pack folder', { ...none, packDir: '/srv/packs' }, /not in the pack folder \/srv\/packs and no model host is set/],
  ])('with %s says so', (_name, facts, expected) => {
    expect(packSourceLines(facts).join('\n')).toMatch(expected);
  });

  it('names a folder pack of another size and sends the rest to the model host', () => {
    // Nothing is installed, so both packs are missing. 2,000,000,000 differs from the product's
    // 1,405,763,008, which adds the size note; minilm-q4 has no folder size and falls to the model
    // host.
    const lines = packSourceLines({ packDir: '/p', modelHost: 'http://10.0.0.2:8481', folderSizes: { 'madlad-q3km': 2_000_000_000 }, installed: {} });
    expect(lines).toEqual([
      "[packs] madlad-q3km.gguf comes from the pack folder /p (2000000000 bytes — not the product's 1405763008 bytes; the app is told this size and installs it).",
      '[packs] minilm-q4.gguf will download from the model host http://10.0.0.2:8481/mtpack/.',
    ]);
  });

  it('leaves out what is installed already', () => {
    // Any recorded size counts as installed, even 5 bytes, so only minilm-q4 is still named.
    const lines = packSourceLines({ ...none, installed: { 'madlad-q3km': 5 } });
    expect(lines.join('\n')).toMatch(/download of minilm-q4\.gguf cannot work yet/);
  });
});

describe('folderPackSizes', () => {
  it('reads the sizes of the packs a folder holds, leaving out missing and empty ones', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'quillora-pack-source-'));
    await writeFile(path.join(dir, 'madlad-q3km.gguf'), Buffer.alloc(1234));
    // A size of 0 is dropped just like a missing file.
    await writeFile(path.join(dir, 'minilm-q4.gguf'), '');
    expect(await folderPackSizes(dir)).toEqual({ 'madlad-q3km': 1234 });
    expect(await folderPackSizes(path.join(dir, 'absent'))).toEqual({});
    expect(await folderPackSizes(undefined)).toEqual({});
  });
});

describe('the page the host serves', () => {
  it('announces the size of a folder pack that differs from the product’s', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'quillora-pack-page-'));
    const appDir = path.join(dir, 'app');
    const packDir = path.join(dir, 'packs');
    await Promise.all([mkdir(appDir), mkdir(packDir)]);
    await writeFile(path.join(appDir, 'index.html'), '<html><head></head><body></body></html>');
    // Port 0 lets the system pick a free port, so the test reads the real address from `host.url`.
    const host = await startHost({ port: 0, appDir, packDir, dataDir: path.join(dir, 'data') });
    try {
      const sizes = async () => {
        const page = await (await fetch(`${host.url}/`)).text();
        // The JSON sits in an attribute with its quotes escaped as `&quot;`, so the match can stop
        // at the first bare quote and the text is unescaped before parsing.
        return JSON.parse(/quillora-asset-sizes" content="([^"]*)"/.exec(page)![1]!.replace(/&quot;/g, '"')) as unknown;
      };
      expect(await sizes()).toEqual(PRODUCT_MANIFEST);
      // A pack put into the folder after start counts from the next page on.
      await writeFile(path.join(packDir, 'madlad-q3km.gguf'), Buffer.alloc(4321));
      // Only the pack present in the folder is replaced; the other keeps the product's size.
      expect(await sizes()).toEqual({ ...PRODUCT_MANIFEST, 'madlad-q3km': 4321 });
    } finally {
      // Runs even when an expectation fails, so no server is left listening.
      await host.close();
    }
  });
});
