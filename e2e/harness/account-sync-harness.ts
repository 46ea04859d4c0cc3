// Browser harness of the account and sync panel: the app's own account client and sync
// engine (syncServices) against the server below this page's address, on the real
// IndexedDB stores, with the glossary operations on `window.__accountSync`.
import { listGlossary, saveGlossaryEntry } from '../../src/data';
import { buildAccountPanel, syncServices } from '../../src/sync';

const sync = { listGlossary, saveGlossaryEntry };

export type AccountSyncHarness = typeof sync;

declare global {
  interface Window {
    __accountSync: AccountSyncHarness;
  }
}

window.__accountSync = sync;
const container = document.getElementById('account');
if (!container) throw new Error('the harness page has no #account section');
const panel = buildAccountPanel(container, { pair: syncServices(), openUrl: (url) => void window.open(url, '_blank') });
await panel.ready;
document.body.dataset.ready = 'true';
