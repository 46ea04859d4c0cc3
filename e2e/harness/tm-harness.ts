// Harness page for the translation memory: hands the real store and its key function
// to the browser test, which drives them on the browser's own IndexedDB.
import { IdbTmStore, tmKey, tmRecord } from '../../src/data';

/** What the page offers to the browser test. */
export interface TmHarness {
  IdbTmStore: typeof IdbTmStore;
  tmKey: typeof tmKey;
  tmRecord: typeof tmRecord;
}

declare global {
  interface Window {
    __tmHarness?: TmHarness;
  }
}

window.__tmHarness = { IdbTmStore, tmKey, tmRecord };
document.body.dataset.ready = 'true';
