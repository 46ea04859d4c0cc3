/*
 * Runs shellEngine over the platform's in-memory engine and looks at what a failed downloadModel
 * rejects with. A failure whose message contains "cancelled", in any case, must come out as
 * DownloadCancelledError. Failures that already carry a code, and those without that word, must
 * keep their own message and code.
 */
import { describe, expect, it } from 'vitest';
import { DownloadCancelledError, isDownloadCancelled, memoryEngine } from '../../platform';
import { shellEngine, TRANSLATOR_ASSET } from './engine-port';

describe('shellEngine', () => {
  const download = { assetId: TRANSLATOR_ASSET, url: '/mtpack/madlad-q3km.gguf', totalBytes: 8 };

  it.each([
    ['a native plugin wording it in upper case', 'Download CANCELLED'],
    ['a native plugin wording it its own way', 'the transfer was cancelled by the user'],
  ])('turns a cancel reported by its message alone into DownloadCancelledError: %s', async (_case, message) => {
    const plugin = memoryEngine();
    plugin.failNext('downloadModel', message);
    const failure = await shellEngine(plugin).downloadModel(download).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadCancelledError);
    expect(isDownloadCancelled(failure)).toBe(true);
  });

  it('passes a coded cancel and any other failure on as they are', async () => {
    // The message "download failed (503)" lacks the cancel word, so the failure keeps its own
    // code.
    const plugin = memoryEngine({ serverStatus: { [TRANSLATOR_ASSET]: 503 } });
    const failure = await shellEngine(plugin).downloadModel(download).catch((e: unknown) => e);
    expect(isDownloadCancelled(failure)).toBe(false);
    expect(failure).toMatchObject({ message: 'download failed (503)', code: 'download-failed' });

    const held = memoryEngine({ chunkBytes: 2 });
    held.holdDownloads();
    const engine = shellEngine(held);
    const running = engine.downloadModel(download).catch((e: unknown) => e);
    // Gives the held download time to start, so that the cancel meets a running transfer and not
    // an idle engine.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await engine.cancelDownload();
    const cancelled = await running;
    expect(isDownloadCancelled(cancelled)).toBe(true);
    expect(cancelled).toMatchObject({ name: 'AbortError', message: 'download cancelled' });
  });
});
