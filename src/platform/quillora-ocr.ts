// The text recogniser `QuilloraOcr`: reads the text of a picture. On phones a native
// plugin answers; in the browser its web form runs tesseract.js offline, with the
// worker, the recogniser core and the English language data served by the app itself.
import { registerPlugin } from '@capacitor/core';

/** The recogniser's operations. */
export interface QuilloraOcrPlugin {
  /** Whether the recogniser can read pictures on this device. */
  isAvailable(): Promise<{ available: boolean }>;
  /** Reads the picture at `uri`; `joined` is the recognised text with line breaks. */
  recognize(options: { uri: string }): Promise<{ joined: string }>;
}

/** Where the app serves the recogniser's files, below its own base address. */
export const OCR_ASSET_DIR = 'ocr';

/** The recogniser: the native plugin on phones, the tesseract.js form in the browser. */
export const QuilloraOcr = registerPlugin<QuilloraOcrPlugin>('QuilloraOcr', {
  web: () => import('./quillora-ocr-web').then((m) => new m.QuilloraOcrWeb()),
});

/** A recogniser for tests: a fixed availability and a text (or failure) per address. */
export function fakeOcr(texts: Readonly<Record<string, string | Error>>, available: boolean | Error = true): QuilloraOcrPlugin & { readonly read: string[] } {
  const read: string[] = [];
  return {
    read,
    async isAvailable() {
      if (available instanceof Error) throw available;
      return { available };
    },
    async recognize({ uri }) {
      read.push(uri);
      const text = texts[uri];
      if (text === undefined) throw new Error(`no picture at ${uri}`);
      if (text instanceof Error) throw text;
      return { joined: text };
    },
  };
}
