// The Translate screen in a real browser: streaming, stop, queued requests, the
// same-language fallback, recent languages across a reload, a term changed mid-run,
// and that a finished translation is readable in both themes on a phone-sized screen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { contrast, luminance } from './accessibility';
import { changeTermMidRun, GERMAN, PHONE, slots, STORY, translate } from './helpers';

async function open(page: Page, url: string, query = ''): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(`${url}/translate.html${query}`);
  await expect(page.locator('#app')).toHaveAttribute('data-ready', 'true');
}

/** The harness controls on the page's window (see e2e/harness/translate-harness.ts). */
interface HarnessWindow {
  __translate: {
    calls: string[];
    waiting(): number;
    release(): void;
    idle(): Promise<void>;
    remember(source: string, target: string, sentence: string, value: string): Promise<void>;
    screen: { translateRequest(): Promise<void>; freshRequest(): Promise<void> };
  };
}
const waiting = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__translate.waiting());
const release = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__translate.release());
const engineCalls = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__translate.calls.length);

test('a translation streams sentence by sentence with the status block and the segments', async ({ page, harnessHost, consoleErrors }) => {
  await open(page, harnessHost.url);
  await translate(page, STORY.join(' '));
  await expect(page.locator('#translate')).toBeDisabled();
  await expect(page.locator('#translate')).toHaveText('Translating…');
  await expect(page.locator('#run-status')).toBeVisible();
  await expect(page.locator('#run-status .run-status-segment')).toHaveCount(4);
  await expect(slots(page)).toHaveCount(4);
  // A sentence grows with a caret before it is done.
  await expect(page.locator('#result .run-stream-caret')).toHaveCount(1);
  await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 15_000 });
  await expect(slots(page)).toHaveText([...GERMAN]);
  await expect(page.locator('#run-status')).toHaveAttribute('data-phase', 'done');
  await expect(page.locator('#chip')).toHaveText(/^on-device · \d+\.\ds · best \(no judge yet\)$/);
  await expect(page.locator('#stop')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('a stop after two finished sentences keeps them and starts nothing more', async ({ page, harnessHost }) => {
  await open(page, harnessHost.url, '?gate');
  // The first sentence is remembered, the second is the first batch; the stop comes while the next batch drafts.
  await page.evaluate(([s, v]) => (window as unknown as HarnessWindow).__translate.remember('eng_Latn', 'deu_Latn', s, v), [STORY[0], GERMAN[0]] as const);
  await page.locator('#from').selectOption('eng_Latn');
  await translate(page, STORY.join(' '));
  await expect.poll(() => waiting(page)).toBe(1);
  await release(page);
  await expect(slots(page).nth(1)).toHaveAttribute('data-stage', 'done');
  await expect.poll(() => waiting(page)).toBe(1);
  await page.locator('#stop').click();
  await release(page);
  await expect(page.locator('#run-status')).toHaveAttribute('data-phase', 'stopped');
  await expect(slots(page).nth(0)).toHaveText(GERMAN[0]);
  await expect(slots(page).nth(1)).toHaveText(GERMAN[1]);
  await expect(slots(page).nth(3)).not.toHaveAttribute('data-stage', 'done');
  expect(await engineCalls(page)).toBe(2);
  await expect(page.locator('#error')).toBeHidden();
  await expect(page.locator('#translate')).toBeEnabled();
});

test('three requests during a run give exactly one more run', async ({ page, harnessHost }) => {
  await open(page, harnessHost.url, '?gate');
  await translate(page, STORY[1]);
  await expect.poll(() => waiting(page)).toBe(1);
  await page.evaluate(() => {
    const { screen } = (window as unknown as HarnessWindow).__translate;
    void screen.translateRequest();
    void screen.translateRequest();
    void screen.freshRequest();
  });
  await release(page);
  await expect.poll(() => waiting(page)).toBe(1);
  await release(page);
  await page.evaluate(() => (window as unknown as HarnessWindow).__translate.idle());
  expect(await engineCalls(page)).toBe(2);
  await expect(page.locator('#translate')).toHaveText('Translate');
});

test('a German text into German falls back to English and says so', async ({ page, harnessHost }) => {
  await open(page, harnessHost.url);
  await translate(page, 'Das Haus ist sehr alt und das Wetter ist heute schön.', 'deu_Latn');
  await expect(page.locator('#result')).toHaveText('The house is very old and the weather is nice today.', { timeout: 15_000 });
  await expect(page.locator('#to')).toHaveValue('eng_Latn');
  await expect(page.locator('#error')).toHaveText('Same language detected — translating to English instead.');
});

test('recent languages show in the Recent group after a reload', async ({ page, harnessHost }) => {
  await open(page, harnessHost.url);
  for (const code of ['fra_Latn', 'spa_Latn', 'ita_Latn', 'jpn_Jpan', 'deu_Latn']) await page.locator('#to').selectOption(code);
  await page.locator('#from').selectOption('fra_Latn');
  await page.reload();
  await expect(page.locator('#app')).toHaveAttribute('data-ready', 'true');
  const recent = page.locator('#to optgroup[label="Recent"] option');
  await expect(recent).toHaveText(['French · Français', 'German · Deutsch', 'Japanese · 日本語', 'Italian · Italiano', 'English']);
  await expect(page.locator('#from optgroup[label="Recent"] option')).toHaveCount(5);
});

/**
 * The story, then sentences enough for a third batch of the run (one sentence, then
 * eight, then the rest), the last of which names the term: a change made while the
 * second batch drafts reaches it.
 */
const LONG_STORY = [
  ...STORY,
  'Gulls circled slowly above the grey water.',
  'Somewhere behind the houses a church bell rang.',
  'The old ferry waited at the end of the quay.',
  'Its captain was reading yesterday’s newspaper.',
  'Nobody expected visitors on such a morning.',
  'Later that day they all met at the Hafen café.',
];

test('a term changed mid-run applies from here on and fixes the sentences above', async ({ page, harnessHost }) => {
  await open(page, harnessHost.url, '?gate');
  await translate(page, LONG_STORY.join(' '));
  await expect(slots(page)).toHaveCount(LONG_STORY.length);
  await expect.poll(() => waiting(page)).toBe(1);
  await release(page);
  await changeTermMidRun(page, LONG_STORY.length - 1);
  // The run goes on; the batch after the change masks the term, so the engine never sees it.
  for (let i = 1; i < LONG_STORY.length; i++) {
    await expect.poll(() => waiting(page)).toBe(1);
    await release(page);
  }
  await expect(page.locator('#translate')).toHaveText('Translate');
  await expect(slots(page).nth(0)).toHaveText('Der Seehafen war an jenem Morgen still.');
  const last = LONG_STORY.length - 1;
  const calls = await page.evaluate(() => (window as unknown as HarnessWindow).__translate.calls);
  expect(calls.at(-1)).not.toContain('Hafen');
  await expect(slots(page).nth(last)).toContainText('Seehafen café');
});

/** Text that must stay readable in both themes, with the contrast WCAG asks for body text. */
const READABLE = ['#result .run-stream-slot', '#input', '#translate', '#chip', '#warnings li'];
const BODY_TEXT_CONTRAST = 4.5;

for (const scheme of ['light', 'dark'] as const) {
  test(`a finished translation is readable in the ${scheme} theme`, async ({ page, harnessHost }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await open(page, harnessHost.url, '?judge');
    await translate(page, STORY.join(' '));
    await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 15_000 });
    await page.locator('#input').evaluate((el) => (el as HTMLTextAreaElement).blur());
    await page.mouse.move(0, 0);
    await page.screenshot({ path: testInfo.outputPath(`translate-${scheme}.png`) });
    // The theme really switched: the page background is dark in the dark theme and light in the light one.
    const page_ = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(luminance(page_) < 0.2, `body background ${page_}`).toBe(scheme === 'dark');
    // Each visible text against the first opaque background behind it.
    const pairs = await page.evaluate((selectors) => {
      const behind = (el: Element | null): string => {
        for (let at = el; at; at = at.parentElement) {
          const bg = getComputedStyle(at).backgroundColor;
          // Fully transparent backgrounds ("rgba(0, 0, 0, 0)", "color(srgb 0 0 0 / 0)") show what is behind them.
          if (!/(,|\/)\s*0\)$/.test(bg) && bg !== 'transparent') return bg;
        }
        return 'rgb(255, 255, 255)';
      };
      return selectors.flatMap((selector) =>
        [...document.querySelectorAll<HTMLElement>(selector)]
          .filter((el) => el.offsetParent !== null && (el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '')).trim() !== '')
          .map((el) => ({ selector, text: getComputedStyle(el).color, background: behind(el) })),
      );
    }, READABLE);
    expect(pairs.map((p) => p.selector)).toEqual(expect.arrayContaining(['#result .run-stream-slot', '#input', '#translate', '#chip']));
    for (const { selector, text, background } of pairs) {
      expect(contrast(text, background), `${selector}: ${text} on ${background}`).toBeGreaterThanOrEqual(BODY_TEXT_CONTRAST);
    }
  });
}
