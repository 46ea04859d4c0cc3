// Resumable pack downloads: the bytes go to "{file}.part", a partial file is resumed
// with an HTTP range request, and the file takes its final name only once it holds
// exactly the expected number of bytes.
import { open, rename, rm, stat } from 'node:fs/promises';
import { ENGINE_FAILURES, errorMessage } from '../src/platform/engine-contract';

/** Least time between two progress reports, in milliseconds. */
const PROGRESS_EVERY_MS = 100;

/** The download failed on the server's side or in transit; what is downloaded is kept. */
/** File-system error codes that mean the pack could not be written (not a network fault). */
const STORAGE_ERRORS: ReadonlySet<string> = new Set(['EACCES', 'EPERM', 'EROFS', 'EIO', 'EISDIR', 'EMFILE', 'ENFILE']);

export class DownloadError extends Error {
  override name = 'DownloadError';
  readonly code = ENGINE_FAILURES.downloadFailed;
}

/** The download ended with another size than expected; nothing was installed. */
export class SizeMismatchError extends Error {
  override name = 'SizeMismatchError';
  readonly code = ENGINE_FAILURES.sizeMismatch;
}

/** The error of a cancelled download (the partial file is kept). */
export function cancelledError(): Error {
  return Object.assign(new Error('download cancelled'), { name: 'AbortError', code: ENGINE_FAILURES.downloadCancelled });
}

export interface DownloadRequest {
  /** Absolute http(s) address of the file. */
  url: string;
  /** Final path of the file. */
  file: string;
  /** Exact expected size in bytes. */
  totalBytes: number;
  signal?: AbortSignal;
  /** Called with the bytes on disk so far and the expected total, at most every 100 ms and at the end. */
  onProgress?: (receivedBytes: number, totalBytes: number) => void;
  /** Fetch to use (tests); the global one by default. */
  fetch?: typeof fetch;
}

/** The partial file of a download. */
export function partialPath(file: string): string {
  return `${file}.part`;
}

async function sizeOf(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).size;
  } catch {
    return undefined;
  }
}

/** The start of a "bytes start-end/total" Content-Range header, or undefined. */
function rangeStart(header: string | null): number | undefined {
  const match = header ? /^bytes (\d{1,15})-\d{1,15}\/(?:\d{1,15}|\*)$/.exec(header.trim()) : null;
  return match ? Number(match[1]) : undefined;
}

/**
 * Downloads `url` into `file`, resuming a partial file. Resolves to the final byte
 * count (always `totalBytes`). Fails with "download failed ({status})" on a server
 * error, a `SizeMismatchError` when the file would not have exactly `totalBytes`
 * (the partial file is then removed), an AbortError "download cancelled" when
 * `signal` fires, and a `DownloadError` naming a dropped connection otherwise;
 * the last two keep what was received.
 */
export async function downloadFile(request: DownloadRequest): Promise<number> {
  const { url, file, totalBytes, signal, onProgress } = request;
  const doFetch = request.fetch ?? fetch;
  const part = partialPath(file);
  if ((await sizeOf(file)) === totalBytes) {
    onProgress?.(totalBytes, totalBytes);
    return totalBytes;
  }
  let have = (await sizeOf(part)) ?? 0;
  if (have > totalBytes) {
    await rm(part, { force: true });
    have = 0;
  }
  if (have === totalBytes) {
    // Every byte arrived before the last attempt ended (a cancel racing the end): a
    // range request would only be refused and the whole file fetched again.
    await rename(part, file);
    onProgress?.(totalBytes, totalBytes);
    return totalBytes;
  }
  if (signal?.aborted) throw cancelledError();

  let response: Response;
  try {
    response = await doFetch(url, { headers: have > 0 ? { range: `bytes=${have}-` } : {}, signal, redirect: 'follow' });
  } catch (error) {
    if (signal?.aborted) throw cancelledError();
    throw new DownloadError(`download failed: the connection could not be made (${errorMessage(error)})`);
  }
  if (response.status === 416 && have > 0) {
    // The partial file is not a prefix the server can continue: start again.
    await response.body?.cancel();
    await rm(part, { force: true });
    return downloadFile(request);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new DownloadError(`download failed (${response.status})`);
  }
  let offset = 0;
  if (response.status === 206) {
    const start = rangeStart(response.headers.get('content-range'));
    if (start !== have) {
      await response.body?.cancel();
      await rm(part, { force: true });
      throw new DownloadError(`download failed: the server resumed at byte ${String(start)} instead of ${have}`);
    }
    offset = have;
  }
  // A 200 answer is the whole file (the server ignored the range): start over.
  const handle = await open(part, offset > 0 ? 'a' : 'w');
  let received = offset;
  let lastReport = 0;
  const report = (force: boolean) => {
    const now = Date.now();
    if (force || now - lastReport >= PROGRESS_EVERY_MS) {
      lastReport = now;
      onProgress?.(received, totalBytes);
    }
  };
  try {
    report(true);
    if (response.body) {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        if (signal?.aborted) throw cancelledError();
        if (received + chunk.length > totalBytes) {
          throw new SizeMismatchError(`download size mismatch: the server sent more than the expected ${totalBytes} bytes`);
        }
        await handle.write(chunk);
        received += chunk.length;
        report(false);
      }
    }
  } catch (error) {
    await handle.close();
    if (error instanceof SizeMismatchError) {
      await rm(part, { force: true });
      throw error;
    }
    if (signal?.aborted) throw cancelledError();
    // A write that failed is the disk's fault, not the connection's: say so, so the app
    // can tell the user to free storage rather than to find a better signal.
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    if (code === 'ENOSPC' || code === 'EDQUOT') {
      throw new DownloadError(`download stopped: no space left on this device after ${received} of ${totalBytes} bytes`);
    }
    if (code && STORAGE_ERRORS.has(code)) {
      throw new DownloadError(`download stopped: the pack could not be written (${code})`);
    }
    throw new DownloadError(`download interrupted: the connection dropped after ${received} of ${totalBytes} bytes`);
  }
  await handle.close();
  report(true);
  if (received !== totalBytes) {
    await rm(part, { force: true });
    throw new SizeMismatchError(`download size mismatch: expected ${totalBytes} bytes, received ${received}`);
  }
  await rename(part, file);
  return received;
}
