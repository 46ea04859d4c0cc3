// Browser harness of the local stores: puts the glossary and history operations on
// `window.__stores`, running on the browser's real IndexedDB and clock.
import {
  clearGlossary,
  clearUnpinnedHistory,
  listGlossary,
  listHistory,
  loadGlossaryForPair,
  putHistoryEntry,
  recordHistory,
  removeGlossaryEntry,
  removeHistoryEntry,
  saveGlossaryEntry,
  searchHistory,
  setHistoryPinned,
} from '../../src/data';

const stores = {
  glossary: { loadGlossaryForPair, listGlossary, saveGlossaryEntry, removeGlossaryEntry, clearGlossary },
  history: {
    recordHistory,
    listHistory,
    putHistoryEntry,
    removeHistoryEntry,
    setHistoryPinned,
    clearUnpinnedHistory,
    searchHistory,
    /** Removes every entry, pinned ones too, so a test starts from an empty history. */
    async clearAll(): Promise<void> {
      for (const entry of await listHistory(Number.MAX_SAFE_INTEGER)) await removeHistoryEntry(entry.id);
    },
  },
};

export type StoresHarness = typeof stores;

declare global {
  interface Window {
    __stores: StoresHarness;
  }
}

window.__stores = stores;
document.body.dataset.ready = 'true';
