// The Glossary, History and Settings screens in the real app over the engine host's
// scripted runtime, on the real IndexedDB: a glossary term added, listed, forced into
// the next translation and removed; history entries pinned, searched, cleared and
// restored into the Translate screen; the installed sizes and the acceleration line,
// and the pack removed with confirmation, back to the installation screen; the Talk
// screen's panes and its stored choices. Each
// screen: one h1, a main landmark, a visible focus ring, no serious axe finding in
// light and dark, and a layout that holds at 320 px and at 200 % text.
import type { Page } from '@playwright/test';
import { expectLayoutHolds, expectNoSeriousViolations, focusRing } from './accessibility';
import { expect, test, withInstalledHost } from './fixtures';
import { PHONE, translate } from './helpers';
import type { RunningHost } from '../host/server';

/**
 * Test-scoped, so each test that asks for app gets its own run of the host helper; one test
 * deletes the installed pack, which must not affect the others. The helper receives use itself, so
 * the test body runs inside it. Playwright also opens a new browser context per test, so the
 * glossary and history start empty.
 */
const it = test.extend<{ app: RunningHost }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  app: ({}, use) => withInstalledHost('side', 0, use),
});

async function openApp(page: Page, app: RunningHost): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(app.url + '/');
  await expect(page.locator('#translate')).toBeEnabled({ timeout: 30_000 });
  // This label is also how translated() tells that a run is over, so it has to be in place before
  // the first one.
  await expect(page.locator('#translate')).toHaveText('Translate');
}

/** Translates `text` into German and waits for the run to end. */
async function translated(page: Page, text: string): Promise<void> {
  await translate(page, text);
  await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 30_000 });
  await expect(page.locator('#result')).not.toBeEmpty();
}

/** One h1 in the screen, the screen the page's one visible main landmark, a focus ring on its back button, axe in both schemes, and the layout at 320 px and 200 % text. */
async function checkScreen(page: Page, id: string, title: string, back: string): Promise<void> {
  const screen = page.locator(`#${id}`);
  await expect(screen.locator('h1')).toHaveCount(1);
  await expect(screen.locator('h1')).toHaveText(title);
  // getByRole passes over elements hidden from assistive technology, so a count of 1 shows that no
  // other screen's landmark is exposed, and the next line that the remaining one is this screen.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveAttribute('id', id);
  const ring = await focusRing(page, `#${back}`);
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(ring.contrast).toBeGreaterThanOrEqual(3);
  // The scheme is switched on the open screen without a reload, so the checks see the state the
  // test has built up, such as a filled list.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoSeriousViolations(page, `the ${title} screen (${scheme})`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await expectLayoutHolds(page, `the ${title} screen`, { width: 320 }, `#${id}`);
  await expectLayoutHolds(page, `the ${title} screen`, { width: PHONE.width, textScale: 2 }, `#${id}`);
  // Clears the enlarged text size from the root element, and the next line restores the viewport
  // that the 320 px check changed, because the callers go on clicking through the app afterwards.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.setViewportSize(PHONE);
}

it('adds, lists and removes glossary terms, and a term is forced into the next translation', async ({ page, app, consoleErrors }) => {
  await openApp(page, app);
  await page.locator('#glossary-btn').click();
  await expect(page.locator('#glossary-ui')).toBeVisible();
  await expect(page.locator('#gls-empty')).toHaveText('No terms yet — add one above.');

  await page.locator('#gls-add').click();
  await expect(page.locator('#gls-error')).toHaveText('A glossary entry needs both the term and its translation.');
  // The spaces have to be trimmed on the way to the list: the pattern further down wants the row
  // to begin with "lighthouse →".
  await page.locator('#gls-term').fill('  lighthouse ');
  await page.locator('#gls-translation').fill('Leuchtfeuer');
  await page.locator('#gls-add').click();
  await page.locator('#gls-term').fill('harbour');
  // Enter in the translation field acts like the Add button. The error that follows also shows
  // that the field was emptied after the first term, or "Leuchtfeuer" would have been saved for
  // harbour.
  await page.locator('#gls-translation').press('Enter');
  await expect(page.locator('#gls-error')).toHaveText('A glossary entry needs both the term and its translation.');
  await page.locator('#gls-translation').fill('Hafenbecken');
  await page.locator('#gls-translation').press('Enter');
  // An array of patterns fixes the number of rows as well as their order. Lighthouse was added
  // first yet comes second, so the list does not follow the order of adding.
  await expect(page.locator('#gls-list li')).toHaveText([/^harbour → Hafenbecken/, /^lighthouse → Leuchtfeuer/]);
  await expect(page.locator('#gls-empty')).toBeHidden();
  await expect(page.locator('#gls-error')).toBeHidden();
  await expect(page.locator('#gls-term')).toBeFocused();
  await checkScreen(page, 'glossary-ui', 'Glossary', 'gls-back');

  await page.getByRole('button', { name: 'Back to translate' }).click();
  await expect(page.locator('#main-ui')).toBeVisible();
  // The sentence contains the term, and its translation must show the glossary's word. After the
  // removal below, another sentence with the same term must come out without it, which ties the
  // word to the glossary entry.
  await translated(page, 'A boat drifted past the lighthouse.');
  await expect(page.locator('#result')).toContainText('Leuchtfeuer');

  await page.locator('#glossary-btn').click();
  await page.getByRole('button', { name: 'Remove "lighthouse"' }).click();
  await expect(page.locator('#gls-list li')).toHaveText([/^harbour → Hafenbecken/]);
  await page.getByRole('button', { name: 'Remove "harbour"' }).click();
  await expect(page.locator('#gls-empty')).toBeVisible();
  // The browser's back (Escape) closes the side screen like the phone's back button.
  await page.keyboard.press('Escape');
  await expect(page.locator('#main-ui')).toBeVisible();
  await translated(page, 'The lighthouse is old.');
  await expect(page.locator('#result')).not.toContainText('Leuchtfeuer');
  expect(consoleErrors).toEqual([]);
});

it('pins, searches, clears and restores history entries', async ({ page, app, consoleErrors }) => {
  await openApp(page, app);
  // translated() waits for the end of a run before the next one starts, so the newest-first order
  // expected below is well defined.
  await translated(page, 'The first text is short.');
  await translated(page, 'The second text is about boats.');
  await translated(page, 'The third text is the newest.');

  await page.locator('#history-btn').click();
  await expect(page.locator('#history-ui')).toBeVisible();
  const sources = page.locator('#hist-list .hist-source');
  await expect(sources).toHaveText(['The third text is the newest.', 'The second text is about boats.', 'The first text is short.']);
  // The time may be in 24-hour or 12-hour form, so both 14:05 and 02:05 PM fit; 2:05 PM, with a
  // one-digit hour, would not.
  await expect(page.locator('#hist-list .hist-meta').first()).toHaveText(/^English → German · \d\d:\d\d( [AP]M)?$/);

  // A locator is looked up anew at each use, so it still finds the row after pinning has moved it.
  // The text match is a case-insensitive substring.
  const row = (text: string) => page.locator('#hist-list li', { hasText: text });
  await row('The first text').getByRole('button', { name: 'Pin' }).click();
  await expect(sources).toHaveText(['The first text is short.', 'The third text is the newest.', 'The second text is about boats.']);
  await expect(row('The first text').getByRole('button', { name: 'Unpin' })).toHaveAttribute('aria-pressed', 'true');

  await page.locator('#hist-search').fill('BOATS');
  await expect(sources).toHaveText(['The second text is about boats.']);
  await page.locator('#hist-search').fill('nothing of the sort');
  // No match is not the same as no history: the empty message stays hidden and the clear button
  // stays available.
  await expect(sources).toHaveCount(0);
  await expect(page.locator('#hist-empty')).toBeHidden();
  await expect(page.locator('#hist-clear')).toBeVisible();
  await page.locator('#hist-search').fill('');
  await checkScreen(page, 'history-ui', 'History', 'hist-back');

  // Leaves the pinned first text and the unpinned third, so the clear that follows must take
  // exactly one of them.
  await row('The second text').getByRole('button', { name: 'Remove' }).click();
  await expect(sources).toHaveCount(2);
  await page.locator('#hist-clear').click();
  await expect(sources).toHaveText(['The first text is short.']);

  // Restoring puts the entry back without translating it again.
  await page.locator('#hist-list .hist-open').first().click();
  await expect(page.locator('#main-ui')).toBeVisible();
  await expect(page.locator('#history-ui')).toBeHidden();
  await expect(page.locator('#input')).toHaveValue('The first text is short.');
  await expect(page.locator('#from')).toHaveValue('eng_Latn');
  await expect(page.locator('#to')).toHaveValue('deu_Latn');
  await expect(page.locator('#result')).toHaveText('[de] The first text is short.');
  // A translation would have recorded a new entry.
  await expect(page.locator('#translate')).toHaveText('Translate');
  await page.locator('#history-btn').click();
  await expect(sources).toHaveText(['The first text is short.']);
  expect(consoleErrors).toEqual([]);
});

it('shows the installed sizes and the acceleration line, and removes the pack after confirmation', async ({ page, app, consoleErrors }) => {
  await openApp(page, app);
  await page.locator('#settings-btn').click();
  await expect(page.locator('#settings-ui')).toBeVisible();
  await expect(page.locator('#set-parts li')).toHaveText([/^Translator — \d+ kB$/, /^Quality judge — \d+ kB$/]);
  await expect(page.locator('#set-total')).toHaveText(/^\d+ kB on this phone in total\.$/);
  await expect(page.locator('#set-accel')).toBeVisible();
  // Which of the two lines shows can differ between machines, and the core count may be missing,
  // so the pattern takes either form.
  await expect(page.locator('#set-accel strong')).toHaveText(/^(GPU — this phone’s graphics chip is doing the work|CPU — the processor is doing the work( \(\d+ cores\))?)$/);
  await expect(page.locator('#set-account')).toContainText('Account');
  await expect(page.locator('#set-version')).toHaveText(/^Quillora \d+\.\d+\.\d+ · (Android|iOS)$/);
  await expect(page.getByRole('list', { name: 'Help pages' }).getByRole('link')).toHaveCount(5);
  // Has to come before the removal, which leaves this screen for the installation screen.
  await checkScreen(page, 'settings-ui', 'Settings', 'set-back');

  await page.locator('#set-remove').click();
  await expect(page.locator('#set-confirm')).toBeVisible();
  await expect(page.locator('#set-remove')).toBeHidden();
  // Declining first shows that the question can be closed with the pack still in place. The second
  // click on the remove button then works only if the button has come back, because Playwright
  // waits for an element to be visible before clicking.
  await page.locator('#set-remove-no').click();
  await expect(page.locator('#set-confirm')).toBeHidden();
  await page.locator('#set-remove').click();
  await page.locator('#set-remove-yes').click();
  await expect(page.locator('#install')).toBeVisible();
  await expect(page.locator('#settings-ui')).toBeHidden();
  // The files are gone: a reload starts at the installation screen too.
  await page.reload();
  await expect(page.locator('#install')).toBeVisible({ timeout: 30_000 });
  expect(consoleErrors).toEqual([]);
});

it('opens the Talk screen with its two panes, and the back button leaves it', async ({ page, app, consoleErrors }) => {
  await openApp(page, app);
  await page.locator('#talk-btn').click();
  await expect(page.locator('#talk-ui')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Top side language' })).toHaveValue('eng_Latn');
  await expect(page.getByRole('combobox', { name: 'Bottom side language' })).not.toHaveValue('eng_Latn');
  await expect(page.getByRole('button', { name: 'Tap to talk' })).toHaveCount(2);
  await page.getByRole('combobox', { name: 'Bottom side language' }).selectOption('deu_Latn');
  // The first pane in the document names the other side's language as its goal, so changing the
  // bottom choice must change the text in the top pane.
  await expect(page.locator('#talk-ui .talk-towards').first()).toHaveText('→ German');
  // A single click gives "false", so the switch was on before. That makes the value after the
  // reload meaningful: a forgotten choice would come back as on.
  await page.locator('#conv-speak').click();
  await expect(page.locator('#conv-speak')).toHaveAttribute('aria-pressed', 'false');
  await checkScreen(page, 'talk-ui', 'Talk', 'conv-back');
  // The choices survive a restart.
  await page.reload();
  await expect(page.locator('#translate')).toBeEnabled({ timeout: 30_000 });
  await page.locator('#talk-btn').click();
  await expect(page.getByRole('combobox', { name: 'Bottom side language' })).toHaveValue('deu_Latn');
  await expect(page.locator('#conv-speak')).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Escape');
  await expect(page.locator('#main-ui')).toBeVisible();
  await expect(page.locator('#talk-ui')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});
