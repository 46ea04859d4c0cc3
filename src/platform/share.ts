// The share sheet: hands written files to other apps. On phones Capacitor's Share; in
// the browser the Web Share API with files where the browser can share them, otherwise
// each file is downloaded.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { FileLookup, StoredFile } from './files';

/** Hands files to another app. */
export interface ShareService {
  /**
   * Opens the share sheet with a title and the files' locations. Fails with a message
   * that mentions "cancel" when the user closes the sheet without choosing an app.
   */
  share(request: { title: string; files: readonly string[] }): Promise<void>;
}

/** Downloads a file through a temporary link. */
export function downloadFile(doc: Document, uri: string, name: string): void {
  const link = doc.createElement('a');
  link.href = uri;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
}

/**
 * The browser's share sheet over the files of `files`: `navigator.share` with the files
 * when `navigator.canShare` accepts them, else a download of each file.
 */
export function webShare(files: FileLookup, win: Window = window): ShareService {
  return {
    async share({ title, files: uris }) {
      const found = uris.map((uri) => files.fileAt(uri));
      const missing = uris.find((_, i) => !found[i]);
      if (missing !== undefined) throw new Error(`the file at ${missing} is no longer there`);
      const stored = found as StoredFile[];
      const payload = { title, files: stored.map((s) => s.file) };
      const nav = win.navigator;
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(payload)) {
        await nav.share(payload);
        return;
      }
      stored.forEach((s, i) => downloadFile(win.document, uris[i]!, s.name));
    },
  };
}

/** Capacitor's Share on phones; in the browser `webShare` over the file service's files. */
export function capacitorShare(files: Partial<FileLookup>): ShareService {
  if (Capacitor.isNativePlatform() || !files.fileAt) {
    return {
      async share({ title, files: uris }) {
        await Share.share({ title, dialogTitle: title, files: [...uris] });
      },
    };
  }
  return webShare(files as FileLookup);
}

/** A share sheet for tests: records every request, and can be told to fail (say with "Share canceled"). */
export function memoryShare(): ShareService & { readonly shared: { title: string; files: readonly string[] }[]; failWith?: Error } {
  const service = {
    shared: [] as { title: string; files: readonly string[] }[],
    failWith: undefined as Error | undefined,
    async share(request: { title: string; files: readonly string[] }) {
      if (service.failWith) throw service.failWith;
      service.shared.push({ title: request.title, files: [...request.files] });
    },
  };
  return service;
}
