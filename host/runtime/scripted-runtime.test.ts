/*
 * Checks the scripted runtime from the inside out: first the pure functions that render, cut and
 * embed text, then the runtime's call channel, then a whole engine built on it. The runtime tests
 * each create their own instance, because prompts, generation and the closed state persist between
 * calls. The engine test instead uses a temporary models folder and one engine, set up before it
 * and torn down afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/scripted-runtime';
import { writeTinyPacks } from '../../test/gguf/model-builders';
import { EngineService } from '../engine-service';
import { CHECKER_ASSET, PRODUCT_MANIFEST, TRANSLATOR_ASSET } from '../settings';
import { ScriptedRuntime, scriptedPieces, scriptedRendering, scriptedVector, SCRIPTED_VECTOR_SIZE } from './scripted-runtime';

describe('scripted renderings', () => {
  // The prompt is split at its first space, and the text is trimmed only for the dictionary
  // lookup, so the padded French row still matches. The lookup is otherwise exact: "evening" in
  // place of "morning" falls through to the marked echo. A prompt without a tag yields an empty
  // language, shown as "?".
  it.each([
    ['<2de> The harbour was quiet that morning.', 'Der Hafen war an jenem Morgen still.'],
    ['<2fr>  A single boat drifted past the lighthouse. ', 'Un bateau solitaire dérivait devant le phare.'],
    ['<2en> Das Haus ist sehr alt und das Wetter ist heute schön.', 'The house is very old and the weather is nice today.'],
    ['<2de> Good night.', '[de] Good night.'],
    ['<2fr> The harbour was quiet that evening.', '[fr] The harbour was quiet that evening.'],
    ['no tag here', '[?] no tag here'],
  ])('%s → %s', (prompt, expected) => {
    expect(scriptedRendering(prompt)).toBe(expected);
  });

  // A piece is pushed when whitespace follows a word, so "  two  words " gives "  two", then "
  // words". The last space starts a piece that never reaches a word and is dropped, hence the
  // comparison with `trimEnd()`.
  it.each([
    ['Der Hafen war still.', ['Der', ' Hafen', ' war', ' still.']],
    ['  two  words ', ['  two', '  words']],
    ['', []],
  ])('cuts %j into word pieces', (text, pieces) => {
    expect(scriptedPieces(text)).toEqual(pieces);
    expect(scriptedPieces(text).join('')).toBe(text.trimEnd());
  });

  describe('on hostile input', () => {
    // One probe serves every pair in this block, so it is closed only after the last of them.
    const probe = scalingProbe(new URL('../../test/scaling/scripted-runtime.ts', import.meta.url));
    afterAll(() => probe.close());
    it.each(scalingPairs(SCALING_CASES))('%s runs in linear time on %s', async (fn, shape) => {
      expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
    }, SCALING_TEST_TIMEOUT_MS);
  });

  // Each vector starts as sixteen ones, and the character at index i adds 0.1 / (1 + i) to one
  // slot. The nine characters of "Der Hafen" add about 0.28 in total.
  it('gives fixed-size vectors that depend on the text and stay close together', () => {
    const a = scriptedVector('Der Hafen');
    expect(a).toHaveLength(SCRIPTED_VECTOR_SIZE);
    expect(scriptedVector('Der Hafen')).toEqual(a);
    expect(scriptedVector('The harbour')).not.toEqual(a);
  });
});

describe('the scripted runtime', () => {
  it('streams word by word with the pause between pieces and records the prompt', async () => {
    const runtime = new ScriptedRuntime({ pieceDelayMs: 20 });
    // Only the kind matters here: the scripted runtime never opens the file, but it rejects a
    // translate until a translator is loaded.
    await runtime.call({ op: 'load', kind: 'translator', file: 'x.gguf' });
    const pieces: string[] = [];
    const started = Date.now();
    const result = await runtime.call({ op: 'translate', prompt: '<2de> The harbour was quiet that morning.' }, (p) => pieces.push(p));
    expect(pieces).toEqual(['Der', ' Hafen', ' war', ' an', ' jenem', ' Morgen', ' still.']);
    expect(result.text).toBe('Der Hafen war an jenem Morgen still.');
    expect(result.stats.generatedTokens).toBe(7);
    // Seven pauses of 20 ms (timers may fire a little early, never much).
    expect(Date.now() - started).toBeGreaterThanOrEqual(7 * 18);
    expect(runtime.prompts).toEqual(['<2de> The harbour was quiet that morning.']);
  });

  it('fails without a loaded model, after a kill, and once closed', async () => {
    const runtime = new ScriptedRuntime();
    await expect(runtime.call({ op: 'translate', prompt: '<2de> x' })).rejects.toThrow('No translator is loaded in this runtime.');
    await expect(runtime.call({ op: 'embed', texts: ['x'] })).rejects.toThrow('No embedding model is loaded in this runtime.');
    await runtime.call({ op: 'load', kind: 'translator', file: 'x.gguf' });
    // The rejected calls above already started the runtime, so this is 1. After the kill, the next
    // call raises it to 2 before failing for want of a model, since the restart is counted before
    // the request is answered.
    const generation = runtime.generation;
    runtime.kill();
    expect(runtime.running).toBe(false);
    await expect(runtime.call({ op: 'translate', prompt: '<2de> x' })).rejects.toThrow('No translator is loaded');
    expect(runtime.generation).toBe(generation + 1);
    await runtime.close();
    // A probe needs no model, so this rejection can only come from the closed state, which is
    // checked first.
    await expect(runtime.call({ op: 'probe' })).rejects.toThrow('The engine host is shutting down.');
  });
});

describe('an engine on the scripted runtime', () => {
  let top: string;
  let engine: EngineService;

  beforeAll(async () => {
    top = await mkdtemp(path.join(tmpdir(), 'quillora-scripted-'));
    const modelsDir = path.join(top, 'models');
    const manifest = await writeTinyPacks(modelsDir);
    // The packs are written first because the engine needs their manifest; spread last, its
    // entries replace product entries with the same key.
    engine = new EngineService({ modelsDir, manifest: { ...PRODUCT_MANIFEST, ...manifest }, scriptedRuntime: { pieceDelayMs: 1 } });
  });
  afterAll(async () => {
    // The engine is closed before its models folder is deleted.
    await engine.close();
    await rm(top, { recursive: true, force: true });
  });

  it('loads the installed packs, streams genToken events and embeds', async () => {
    expect(await engine.getDeviceInfo()).toMatchObject({ native: true, supported: true });
    await engine.loadModel({ assetId: TRANSLATOR_ASSET });
    const deltas: string[] = [];
    // Subscribed before the translation starts, so that no early piece is missed.
    engine.onEvent((name, data) => {
      if (name === 'genToken') deltas.push((data as { delta: string }).delta);
    });
    const result = await engine.translate({ prompt: '<2fr> The harbour was quiet that morning.', id: 't1', assetId: TRANSLATOR_ASSET });
    // Six pieces, as "matin-là." contains no whitespace and stays whole.
    expect(result).toMatchObject({ text: 'Le port était calme ce matin-là.', pieces: 6 });
    expect(deltas.join('')).toBe(result.text);
    // No test step loads the checker, and the scripted runtime rejects an embed without an
    // embedder, so this also shows that the engine loads it on demand.
    const { vectors } = await engine.embed({ texts: ['a', 'b'], assetId: CHECKER_ASSET });
    expect(vectors.map((v) => v.length)).toEqual([SCRIPTED_VECTOR_SIZE, SCRIPTED_VECTOR_SIZE]);
    expect(engine.runtimeOf(CHECKER_ASSET)).toBeInstanceOf(ScriptedRuntime);
    // The prompt must reach the runtime unchanged, tag included, because the tag selects the
    // dictionary.
    expect((engine.runtimeOf(TRANSLATOR_ASSET) as ScriptedRuntime).prompts).toEqual(['<2fr> The harbour was quiet that morning.']);
  });
});
