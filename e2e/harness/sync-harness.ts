// Browser harness of the account panel: the panel built into a page exactly as the
// Settings screen will build it, over the app's own account client and sync engine
// (`syncServices`: the page's origin as server base, the browser's real IndexedDB,
// WebCrypto and localStorage), beside a bare glossary list to add terms and see pulls.
import { listGlossary, saveGlossaryEntry } from '../../src/data';
import { capacitorBrowser } from '../../src/platform';
import { buildAccountPanel, syncServices } from '../../src/sync';

const terms = document.getElementById('terms') as HTMLUListElement;
const form = document.getElementById('glossary-form') as HTMLFormElement;
const term = document.getElementById('term') as HTMLInputElement;
const translation = document.getElementById('translation') as HTMLInputElement;

async function showTerms(): Promise<void> {
  const entries = await listGlossary();
  terms.replaceChildren(
    ...entries.map((entry) => {
      const item = document.createElement('li');
      item.textContent = `${entry.term} → ${entry.translation}`;
      return item;
    }),
  );
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  void saveGlossaryEntry({ term: term.value.trim(), translation: translation.value.trim() }).then(showTerms);
});

const browser = capacitorBrowser();
const panel = buildAccountPanel(document.getElementById('account') as HTMLElement, {
  pair: syncServices(),
  openUrl: (url) => browser.open(url),
  onSynced: () => void showTerms(),
});
void Promise.all([panel.ready, showTerms()]).then(() => {
  document.body.dataset.ready = 'true';
});
