// The file service: writes a file into the app's cache directory and returns where it
// is. On phones through Capacitor's Filesystem; in the browser the file is kept as a
// blob whose address the share service hands on (as a download, or to the Web Share API).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Writes files for other apps to take. */
export interface FileService {
  /**
   * Writes the base64 `data` to `path` (such as "quillora/report.fr.docx") in the app's
   * cache directory, creating folders as needed, and resolves to the file's location.
   */
  writeCacheFile(path: string, data: string, mime: string): Promise<string>;
}

/** A file written in the browser, found again by its location. */
export interface StoredFile {
  readonly name: string;
  readonly file: File;
}

/** A file service that can hand back what it wrote, by location (the browser's and the fake). */
export interface FileLookup {
  fileAt(uri: string): StoredFile | undefined;
}

const BASE64_CHUNK = 0x8000;

/** The base64 form of bytes (chunked, so that large files do not overflow the argument list). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += BASE64_CHUNK) binary += String.fromCharCode(...bytes.subarray(at, at + BASE64_CHUNK));
  return btoa(binary);
}

/** The bytes of a base64 text. */
export function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Keeps written files as blobs under object addresses; the browser's cache directory. */
export function blobFiles(url: Pick<typeof URL, 'createObjectURL'> = URL): FileService & FileLookup {
  const stored = new Map<string, StoredFile>();
  return {
    async writeCacheFile(path, data, mime) {
      const name = baseName(path);
      const file = new File([new Uint8Array(fromBase64(data))], name, { type: mime });
      const uri = url.createObjectURL(file);
      stored.set(uri, { name, file });
      return uri;
    },
    fileAt: (uri) => stored.get(uri),
  };
}

/** Capacitor's Filesystem (cache directory) on phones; blobs in the browser. */
export function capacitorFiles(): FileService & Partial<FileLookup> {
  if (!Capacitor.isNativePlatform()) return blobFiles();
  return {
    async writeCacheFile(path, data) {
      const written = await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true });
      return written.uri;
    },
  };
}

/** A file service for tests: keeps every write, answers "memory://{path}", and can be told to fail. */
export function memoryFiles(): FileService &
  FileLookup & { readonly writes: { path: string; data: string; mime: string }[]; failWith?: Error } {
  const service = {
    writes: [] as { path: string; data: string; mime: string }[],
    failWith: undefined as Error | undefined,
    stored: new Map<string, StoredFile>(),
    async writeCacheFile(path: string, data: string, mime: string) {
      if (service.failWith) throw service.failWith;
      service.writes.push({ path, data, mime });
      const uri = `memory://${path}`;
      service.stored.set(uri, { name: baseName(path), file: new File([new Uint8Array(fromBase64(data))], baseName(path), { type: mime }) });
      return uri;
    },
    fileAt: (uri: string) => service.stored.get(uri),
  };
  return service;
}
