// The browser's text recogniser: tesseract.js with its LSTM core and the English
// language data, all loaded from the app's own address (never from elsewhere), so
// reading works offline. One worker is made on first use and kept.
import { WebPlugin } from '@capacitor/core';
import { createWorker, OEM, type Worker } from 'tesseract.js';
import { appBase } from './app-info';
import { OCR_ASSET_DIR, type QuilloraOcrPlugin } from './quillora-ocr';

/** The recogniser's file addresses below the app's base address. */
export function ocrAssetUrls(base: string): { workerPath: string; corePath: string; langPath: string } {
  const dir = new URL(`${OCR_ASSET_DIR}/`, base).href;
  return { workerPath: `${dir}worker.min.js`, corePath: dir, langPath: dir };
}

/** `QuilloraOcr` in the browser. */
export class QuilloraOcrWeb extends WebPlugin implements QuilloraOcrPlugin {
  private worker: Promise<Worker> | undefined;

  async isAvailable(): Promise<{ available: boolean }> {
    return { available: typeof Worker !== 'undefined' && typeof WebAssembly === 'object' };
  }

  async recognize({ uri }: { uri: string }): Promise<{ joined: string }> {
    const worker = await this.start();
    const { data } = await worker.recognize(uri);
    return { joined: data.text };
  }

  private start(): Promise<Worker> {
    this.worker ??= createWorker('eng', OEM.LSTM_ONLY, { ...ocrAssetUrls(appBase()), workerBlobURL: false, gzip: true, cacheMethod: 'none' }).catch(
      (error: unknown) => {
        // A worker that failed to start is made afresh on the next reading.
        this.worker = undefined;
        throw error;
      },
    );
    return this.worker;
  }
}
