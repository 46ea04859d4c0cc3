// Topic dictionaries in a real browser: a medical dictionary minted for English →
// French from a local SPARQL server (Oxigraph over a small Wikidata-shaped graph),
// kept in the real IndexedDB, and offered as chips beside a translation.
import type { Page } from '@playwright/test';
import { checkState, expectLayoutHolds } from './accessibility';
import { expect, test } from './fixtures';
import { PHONE } from './helpers';
import { startMedicalFront, type SparqlFront } from '../test/sparql-front';

/** The harness controls on the page's window (see e2e/harness/topics-harness.ts). */
interface HarnessWindow {
  /**
   * The tests use three things from this object: the length of `calls` as a counter of engine
   * work, `glossary()` to read what was saved, and `idle()` to wait until a run has settled.
   */
  __topics: {
    calls: string[];
    glossary(): Promise<{ term: string; translation: string; pair?: string }[]>;
    idle(): Promise<void>;
  };
}

/**
 * One server is shared by the tests of this file. Its `switches` are reset before each test but
 * its `requests` are not, so request counts run on from the start of the server.
 */
let front: SparqlFront;
test.beforeAll(async () => {
  front = await startMedicalFront();
});
test.afterAll(() => front.close());
test.beforeEach(() => {
  // The fields are written into the existing object, not a new one, so whoever already holds
  // `front.switches` sees the reset. Infinity as the limit means no number can be above it.
  Object.assign(front.switches, { fail500: 0, notJson: 0, delayMs: 0, failAboveLimit: Number.POSITIVE_INFINITY });
});

/**
 * `query` is glued on behind the endpoint parameter, so it has to start with "&", as in
 * "&pause=0". The endpoint is itself a URL and needs the encoding to survive as one parameter
 * value.
 */
async function open(page: Page, url: string, query = ''): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(`${url}/topics.html?endpoint=${encodeURIComponent(front.url)}${query}`);
  await expect(page.locator('#app')).toHaveAttribute('data-ready', 'true');
}

async function chooseMedical(page: Page): Promise<void> {
  await page.locator('#from').selectOption('eng_Latn');
  await page.locator('#to').selectOption('fra_Latn');
  await page.getByRole('combobox', { name: 'Topic dictionary' }).selectOption({ label: '🩺 Medical' });
}

const ask = (page: Page) => page.locator('#topic-ask');
/**
 * `hasText` matches a substring and ignores case. The arrow ties the match to the end of the
 * source term, so a chip with the word only in its translation is not taken.
 */
const chip = (page: Page, term: string) => page.locator('#topic-chips .topic-chip', { hasText: `${term} →` });
/**
 * `evaluate` waits for the promise returned in the page, so this resolves when the harness reports
 * idle and not before.
 */
const idle = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__topics.idle());

test('a medical dictionary is minted for English → French and its terms are offered as chips', async ({ page, harnessHost, consoleErrors }, testInfo) => {
  await open(page, harnessHost.url);
  await chooseMedical(page);
  await expect(ask(page)).toContainText('🩺 Medical dictionary — expert terms so diseases, medicines and anatomy translate precisely');
  await checkState(page, testInfo, 'topic-offer');
  await expectLayoutHolds(page, 'the dictionary offer', { width: 320, textScale: 2 }, '#topic-ask');
  await expectLayoutHolds(page, 'the dictionary offer', { width: PHONE.width }, '#topic-ask');

  await ask(page).getByRole('button', { name: 'Get dictionary' }).click();
  await expect(ask(page).getByRole('button', { name: 'Not now' })).toBeDisabled();
  // The app pauses a second between roots, so each step of the progress line can be seen.
  await expect(ask(page)).toContainText('Getting medical terms… Diseases ✓ · 1/5 · 7 terms');
  // The term count is a running total: 7 after Diseases, 9 after Medicines, so that step added 2.
  // The final line reads 13 after all five steps.
  await expect(ask(page)).toContainText('Getting medical terms… Medicines ✓ · 2/5 · 9 terms');
  await expect(ask(page)).toHaveText('🩺 13 Medical terms on this device — suggested when they appear in your text.', { timeout: 15_000 });
  // Five requests for the five steps of the progress line: one each, with no repeats. The number
  // counts from the start of the server, so a download in an earlier test would add to it.
  expect(front.requests.length).toBe(5);

  await page.locator('#input').fill('The fever came back with a headache.');
  await page.locator('#translate').click();
  await expect(page.locator('#topic-chips')).toContainText('From the 🩺 Medical dictionary — use a term in this translation');
  // The text of the whole chip is compared, buttons included. The labels "Use here" and "Always"
  // follow each other without a space.
  await expect(chip(page, 'fever')).toHaveText('fever → fièvre Use hereAlways');
  await expect(chip(page, 'headache')).toHaveText('headache → céphalée Use hereAlways');
  await expect(chip(page, 'fever')).toHaveAttribute('title', '🩺 Medical dictionary · Diseases');
  // The chips sit under the result, behind the action bar until the page is scrolled to its end.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await checkState(page, testInfo, 'topic-chips');
  await expectLayoutHolds(page, 'the suggestion chips', { width: 320, textScale: 2 }, '#topic-chips');
  await expectLayoutHolds(page, 'the suggestion chips', { width: PHONE.width }, '#topic-chips');

  // Taken before the click, so that the poll below can tell that a new run has begun. Waiting for
  // idle alone could succeed before the run starts.
  const runsBefore = await page.evaluate(() => (window as unknown as HarnessWindow).__topics.calls.length);
  await chip(page, 'fever').getByRole('button', { name: 'Use here' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).__topics.calls.length)).toBeGreaterThan(runsBefore);
  await idle(page);
  // The new run enforced the term, so it is no longer offered; the other one still is.
  await expect(chip(page, 'fever')).toHaveCount(0);
  await expect(page.locator('#result')).toContainText('fièvre');
  await chip(page, 'headache').getByRole('button', { name: 'Always' }).click();
  await idle(page);
  await expect(page.locator('#topic-chips')).toBeHidden();
  await expect(page.locator('#result')).toContainText('céphalée');

  const glossary = await page.evaluate(() => (window as unknown as HarnessWindow).__topics.glossary());
  // "Use here" left no entry for fever; "Always" stored headache, tied to this language pair.
  // Picking three fields keeps other fields of an entry out of the comparison.
  expect(glossary.map(({ term, translation, pair }) => ({ term, translation, pair }))).toEqual([
    { term: 'headache', translation: 'céphalée', pair: 'eng_Latn>fra_Latn' },
  ]);

  // The pack stays on the device: after a reload the count line shows at once, with no request.
  const requests = front.requests.length;
  await page.reload();
  await expect(page.locator('#app')).toHaveAttribute('data-ready', 'true');
  await page.locator('#from').selectOption('eng_Latn');
  await page.locator('#to').selectOption('fra_Latn');
  // After the reload the test sets the two languages again but not the topic, so this value must
  // come back by itself.
  await expect(page.getByRole('combobox', { name: 'Topic dictionary' })).toHaveValue('medical');
  await expect(ask(page)).toHaveText('🩺 13 Medical terms on this device — suggested when they appear in your text.');
  expect(front.requests.length).toBe(requests);
  expect(consoleErrors).toEqual([]);
});

test('a failed download says so and keeps the buttons for a retry; "Not now" hides the offer for the pair', async ({ page, harnessHost }) => {
  // Set before the page opens. The reset in `beforeEach` keeps the failure from reaching other
  // tests.
  front.switches.fail500 = 1_000;
  await open(page, harnessHost.url, '&pause=0');
  await chooseMedical(page);
  await ask(page).getByRole('button', { name: 'Get dictionary' }).click();
  // Anchored at both ends, so this is the entire text of the offer: the reason, the advice and
  // then both button labels, which shows that the buttons are back.
  await expect(ask(page)).toHaveText(/^Wikidata answered 500 — try again in a moment — the dictionary needs the internet once\. Get dictionaryNot now$/);
  await expect(ask(page).getByRole('button', { name: 'Get dictionary' })).toBeEnabled();
  await ask(page).getByRole('button', { name: 'Not now' }).click();
  await expect(ask(page)).toBeHidden();
  // The dismissal belongs to the language pair: another target brings the offer up again, and
  // going back to French finds it still hidden.
  await page.locator('#to').selectOption('deu_Latn');
  await expect(ask(page)).toContainText('🩺 Medical dictionary — expert terms so');
  await page.locator('#to').selectOption('fra_Latn');
  await expect(ask(page)).toBeHidden();
});
