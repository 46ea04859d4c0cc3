// The run status block and the result stream in Chromium: every phase of a run drawn
// from a real tracker, in light and dark colour schemes, with one screenshot per phase.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { RunViewsHarness, RunViewsScene } from './harness/run-views-harness';

/**
 * The page.evaluate callbacks run in the browser and reach the scenes through this object. The
 * harness import is type-only, so it loads no harness code into the test process.
 */
declare global {
  interface Window {
    __runViews: RunViewsHarness;
  }
}

/**
 * What one scene must show. The headline and detail are checked twice, against the value that
 * show() returns and against the drawn text, so wording and drawing cannot drift apart unnoticed.
 * A null detail means that the element is absent.
 */
interface Expected {
  headline: string;
  detail: string | null;
  /**
   * An empty string still requires the clock element to exist, with no text in it.
   */
  clock: string;
  /** Segment stages, "bar" for the continuous bar, or null for no strip. */
  strip: string[] | 'bar' | null;
  /** Index of the slot with a caret, or null. */
  caret: number | null;
}

/**
 * These two build runs of equal stages, so a strip reads as a sum: the translating scene has 4
 * done + checking + drafting + 6 queued = 12 segments, one per sentence.
 */
const q = (n: number) => new Array<string>(n).fill('queued');
const d = (n: number) => new Array<string>(n).fill('done');

// Each finished sentence takes 9 s in the harness, the first 9.8 s (the run starts
// 0.8 s before the first sentence); the median rate is therefore 9 s.
const SCENES: [RunViewsScene, Expected][] = [
  ['planning', { headline: 'Preparing 12 sentences', detail: null, clock: '0s', strip: q(12), caret: null }],
  [
    'planning-quiet',
    { headline: 'Preparing', detail: 'still working — this can take a moment on this device', clock: '21s', strip: null, caret: null },
  ],
  [
    'translating',
    {
      // 8 left × 9 s = 72 s, about 2 minutes; elapsed 0.8 + 4 × 9 + 1.2 s.
      headline: 'Checking sentence 5 of 12',
      detail: '4 done · 1 being checked · about 2 minutes left',
      clock: '38s',
      strip: [...d(4), 'checking', 'drafting', ...q(6)],
      caret: 5,
    },
  ],
  [
    'translating-quiet',
    {
      headline: 'Translating sentence 3 of 12',
      detail: '2 done · still working — long sentences take longer on this device',
      clock: '42s',
      strip: [...d(2), 'drafting', ...q(9)],
      caret: 2,
    },
  ],
  ['translating-single', { headline: 'Translating your text', detail: null, clock: '1s', strip: ['drafting'], caret: 0 }],
  [
    'translating-long',
    // 39 left × 9 s = 351 s, about 6 minutes; elapsed 0.8 + 21 × 9 + 0.6 s.
    { headline: 'Translating sentence 22 of 60', detail: '21 done · about 6 minutes left', clock: '3m 10s', strip: 'bar', caret: 21 },
  ],
  [
    'finishing',
    { headline: 'Finishing — checking terms across the whole text', detail: null, clock: '1m 49s', strip: d(12), caret: null },
  ],
  ['stopping', { headline: 'Stopping — keeping the 3 finished sentences', detail: null, clock: '', strip: null, caret: 3 }],
  ['stopped', { headline: 'Stopped · 3 of 12 sentences kept', detail: null, clock: '', strip: [...d(3), 'drafting', ...q(8)], caret: 3 }],
  ['done', { headline: 'Done · 12 sentences · 1m 49s', detail: null, clock: '', strip: null, caret: null }],
  ['failed', { headline: 'Translation failed', detail: null, clock: '', strip: null, caret: 2 }],
];

/**
 * Loads the harness page afresh, which also drops the scene shown before. Motion is allowed unless
 * a test asks otherwise, because the animation checks would read "none" under reduced motion.
 */
async function openHarness(page: Page, url: string, colorScheme: 'light' | 'dark', reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  await page.emulateMedia({ colorScheme, reducedMotion });
  await page.goto(url + '/run-views.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

// Registers 11 scenes in 2 schemes, 22 tests. The scheme in the describe title keeps them apart,
// since Playwright rejects two tests with the same full title in one file.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`run views, ${colorScheme}`, () => {
    for (const [scene, want] of SCENES) {
      test(`${scene}`, async ({ page, harnessHost, consoleErrors }, testInfo) => {
        await openHarness(page, harnessHost.url, colorScheme);
        const wording = await page.evaluate((name) => window.__runViews.show(name), scene);
        expect(wording).toEqual({ headline: want.headline, detail: want.detail });

        const block = page.locator('#run-status');
        await expect(block).toBeVisible();
        await expect(block).toHaveAttribute('role', 'status');
        await expect(block).toHaveAttribute('aria-live', 'polite');
        await expect(block.locator('.run-status-headline')).toHaveText(want.headline);
        await expect(block.locator('.run-status-clock')).toHaveText(want.clock);
        if (want.detail === null) await expect(block.locator('.run-status-detail')).toHaveCount(0);
        else await expect(block.locator('.run-status-detail')).toHaveText(want.detail);

        const strip = block.locator('.run-status-strip');
        if (want.strip === null) {
          await expect(strip).toHaveCount(0);
        } else if (want.strip === 'bar') {
          await expect(block.locator('.run-status-segment')).toHaveCount(0);
          const [fill, track, fraction] = await page.evaluate(() => {
            const f = document.querySelector<HTMLElement>('.run-status-fill')!;
            const t = document.querySelector<HTMLElement>('.run-status-strip')!;
            // Number('') is 0, so a missing property does not slip through: the lower bound below
            // rejects it.
            const value = Number(document.getElementById('run-status')!.style.getPropertyValue('--run-fraction'));
            return [f.getBoundingClientRect().width, t.getBoundingClientRect().width, value];
          });
          // In the translating-long scene 21 of 60 sentences are done, which alone is 0.35.
          expect(fraction).toBeGreaterThan(0.3);
          // Two digits mean a difference below 0.005, which is 2 px on a 400 px track.
          expect(fill / track).toBeCloseTo(fraction, 2);
        } else {
          await expect(strip).toHaveAttribute('aria-hidden', 'true');
          // evaluateAll does not wait and gives an empty array when nothing matches; the
          // comparison with a non-empty list then fails. The stages come in document order, so
          // their order is tested as well.
          const stages = await block.locator('.run-status-segment').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.stage));
          expect(stages).toEqual(want.strip);
          // Equal widths, in one row filling the strip.
          const widths = await block.locator('.run-status-segment').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
          // Allows for sub-pixel rounding. With one segment, as in translating-single, the
          // difference is 0.
          expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
        }

        const carets = page.locator('#result .run-stream-caret');
        if (want.caret === null) {
          await expect(carets).toHaveCount(0);
        } else {
          // Counting across the whole result first rules out a second caret in another slot, which
          // the lookup by index would not notice.
          await expect(carets).toHaveCount(1);
          // The index counts from 0: in the translating scene caret 5 is sentence 6, being drafted
          // while sentence 5 is checked.
          await expect(page.locator(`#result .run-stream-slot[data-index="${want.caret}"] .run-stream-caret`)).toHaveAttribute('aria-hidden', 'true');
        }

        await page.screenshot({ path: testInfo.outputPath(`${scene}-${colorScheme}.png`), fullPage: true });
        expect(consoleErrors).toEqual([]);
      });
    }
  });
}

test('before a run the block is hidden and the result area keeps its text', async ({ page, harnessHost }) => {
  await openHarness(page, harnessHost.url, 'light');
  // A scene is drawn first so that idle has something to clear away; a fresh page would not test
  // the clearing.
  await page.evaluate(() => window.__runViews.show('translating'));
  await page.evaluate(() => window.__runViews.show('idle'));
  await expect(page.locator('#run-status')).toBeHidden();
  // toBeHidden would also accept a missing block; this needs the element to exist, and it counts
  // text nodes too.
  expect(await page.locator('#run-status').evaluate((e) => e.childNodes.length)).toBe(0);
  await expect(page.locator('#result')).toHaveText('Translation appears here');
});

test('queued placeholders are sized after their sources; the loose placeholder text goes', async ({ page, harnessHost }) => {
  await openHarness(page, harnessHost.url, 'light');
  await page.evaluate(() => window.__runViews.show('planning'));
  // clientWidth includes padding, so the 100 below needs the longest placeholder to span the whole
  // inner width. Rounding takes 16 / 79 = 20.25 % to 20 and 33 / 79 = 41.8 % to 42.
  const ratios = await page.evaluate(() => {
    const result = document.getElementById('result')!;
    const line = result.clientWidth;
    return [...result.querySelectorAll('.run-stream-placeholder')].map((p) => Math.round((p.getBoundingClientRect().width / line) * 100));
  });
  // The longest source (sentence 6) has 79 characters; "Everyone turned." 16 → 20 %,
  // "He pulled the boat in by its bow." 33 → 42 %.
  expect(ratios).toHaveLength(12);
  expect(ratios[5]).toBe(100);
  expect(ratios[4]).toBe(20);
  expect(ratios[7]).toBe(42);
  await expect(page.locator('#result')).not.toContainText('Translation appears here');
});

test('each stage and phase has its own look, and reduced motion stills the animations', async ({ page, harnessHost }) => {
  await openHarness(page, harnessHost.url, 'light');
  await page.evaluate(() => window.__runViews.show('translating'));
  // Live style objects cannot cross from the browser to the test, so the callback picks out plain
  // strings. In this scene slot 0 is done, slot 4 is being checked and slot 5 is being drafted.
  const looks = await page.evaluate(() => {
    const seg = (stage: string) => getComputedStyle(document.querySelector(`.run-status-segment[data-stage="${stage}"]`)!);
    const slot = (i: number) => getComputedStyle(document.querySelector(`.run-stream-slot[data-index="${i}"]`)!);
    const dot = getComputedStyle(document.querySelector('.run-status-dot')!);
    return {
      queued: seg('queued').backgroundColor,
      checking: seg('checking').backgroundColor,
      done: seg('done').backgroundColor,
      draftingAnimation: seg('drafting').animationName,
      dotAnimation: dot.animationName,
      dotColour: dot.backgroundColor,
      checkingUnderline: slot(4).textDecorationStyle,
      draftingColour: slot(5).color,
      doneColour: slot(0).color,
      caretAnimation: getComputedStyle(document.querySelector('.run-stream-caret')!).animationName,
    };
  });
  expect(new Set([looks.queued, looks.checking, looks.done]).size).toBe(3);
  expect(looks.draftingAnimation).toBe('run-shimmer');
  expect(looks.dotAnimation).toBe('run-pulse');
  expect(looks.checkingUnderline).toBe('dotted');
  expect(looks.draftingColour).not.toBe(looks.doneColour);
  expect(looks.caretAnimation).toBe('run-blink');

  const dotIn = async (scene: RunViewsScene) => {
    await page.evaluate((name) => window.__runViews.show(name), scene);
    return page.locator('.run-status-dot').evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).animationName]);
  };
  const [failedColour, failedAnimation] = await dotIn('failed');
  const [stoppedColour, stoppedAnimation] = await dotIn('stopped');
  // The running colour was read in the translating scene, so a dot that keeps it after a failure
  // or a stop makes the set smaller than 3.
  expect(new Set([looks.dotColour, failedColour, stoppedColour]).size).toBe(3);
  expect([failedAnimation, stoppedAnimation]).toEqual(['none', 'none']);

  await openHarness(page, harnessHost.url, 'light', 'reduce');
  await page.evaluate(() => window.__runViews.show('translating'));
  // A missing element makes getComputedStyle throw, so "none" cannot come from a selector that
  // matches nothing.
  const still = await page.evaluate(() =>
    ['.run-status-dot', '.run-status-segment[data-stage="drafting"]', '.run-stream-caret'].map((s) => getComputedStyle(document.querySelector(s)!).animationName),
  );
  expect(still).toEqual(['none', 'none', 'none']);
});

test('a redraw each second moves the clock and keeps the drawn elements', async ({ page, harnessHost }) => {
  await openHarness(page, harnessHost.url, 'dark');
  await page.evaluate(() => window.__runViews.show('translating'));
  // A handle stays tied to this very node, unlike a locator, which looks the element up again at
  // each use. If the redraw rebuilt the head, the comparison at the end would meet a different
  // node.
  const head = await page.locator('.run-status-head').elementHandle();
  // The argument is in milliseconds. The scene starts at 38 s, so the clock goes to 63 s, written
  // 1m 03s with padded seconds, and the longer wait adds the "still working" note.
  await page.evaluate(() => window.__runViews.tick(25_000));
  await expect(page.locator('.run-status-clock')).toHaveText('1m 03s');
  await expect(page.locator('.run-status-detail')).toHaveText(
    '4 done · 1 being checked · about 2 minutes left · still working — long sentences take longer on this device',
  );
  expect(await page.evaluate((h) => h === document.querySelector('.run-status-head'), head)).toBe(true);
});
