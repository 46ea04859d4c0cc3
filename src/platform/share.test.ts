// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { blobFiles, fromBase64, toBase64 } from './files';
import { webShare } from './share';

// Follows a file from bytes to the share sheet: base64 text goes into the browser's file store,
// which answers with a location, and sharing looks the file up by that location. What the
// hand-made navigator offers decides whether the file is shared or downloaded. Each test writes
// its own file through a fresh store and counter, so its location is "blob:test/0".
describe('base64', () => {
  it('round-trips bytes across chunk boundaries', () => {
    // That makes 65539 bytes, two runs of 32768 and 3 left over. As 7 and 256 share no factor, the
    // values pass through every byte from 0 to 255.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    // "ü" and "ß" take two bytes each in UTF-8 (C3 BC and C3 9F), and `btoa` wants one character
    // per byte.
    expect(toBase64(new TextEncoder().encode('Grüße'))).toBe(btoa('Gr\u00c3\u00bc\u00c3\u009fe'));
  });
});

describe('browser files and share sheet', () => {
  const written = async () => {
    let n = 0;
    const files = blobFiles({ createObjectURL: () => `blob:test/${n++}` });
    const uri = await files.writeCacheFile('quillora/notes.de.txt', toBase64(new TextEncoder().encode('Hallo')), 'text/plain');
    return { files, uri };
  };

  it('keeps the written file under its location with its name, type and bytes', async () => {
    const { files, uri } = await written();
    const stored = files.fileAt(uri)!;
    expect([uri, stored.name, stored.file.type]).toEqual(['blob:test/0', 'notes.de.txt', 'text/plain']);
    expect(await stored.file.text()).toBe('Hallo');
  });

  it('shares the files through the Web Share API when the browser can share them', async () => {
    const { files, uri } = await written();
    const share = vi.fn(async () => {});
    const win = { navigator: { share, canShare: () => true }, document } as unknown as Window;
    await webShare(files, win).share({ title: 'notes.de.txt', files: [uri] });
    expect(share).toHaveBeenCalledWith({ title: 'notes.de.txt', files: [files.fileAt(uri)!.file] });
  });

  it('downloads each file when the browser cannot share files, and passes a cancel on', async () => {
    const { files, uri } = await written();
    const clicked: string[] = [];
    const win = { navigator: {}, document } as unknown as Window;
    // The link sits in the body while it is clicked, so its click bubbles up to the document.
    document.addEventListener('click', (e) => {
      const link = e.target as HTMLAnchorElement;
      clicked.push(`${link.download} ${link.getAttribute('href')}`);
      e.preventDefault();
    });
    await webShare(files, win).share({ title: 'x', files: [uri] });
    expect(clicked).toEqual(['notes.de.txt blob:test/0']);
    // The navigator accepts the files, so the rejection of `share` reaches the caller and no
    // download follows.
    const cancel = { navigator: { canShare: () => true, share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) }, document } as unknown as Window;
    await expect(webShare(files, cancel).share({ title: 'x', files: [uri] })).rejects.toThrow(/cancel/);
  });
});
