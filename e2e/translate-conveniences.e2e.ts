// The Translate screen as a person uses it, in the real app over the host's scripted
// runtime: copy, clear, the count and the shortcut, the detected language and swap, a
// stop that shows what it kept, the term panel's place and focus, a host that stopped
// answering, browser back and Escape, the layout at 320 px and 200 % text, focus rings
// and placeholders, and axe-core on each state in both themes with screenshots.
import type { Page } from '@playwright/test';
import { expect, test, withInstalledHost } from './fixtures';
import { checkState, expectLayoutHolds, expectNoSeriousViolations, focusRing, placeholderContrast } from './accessibility';
import { GERMAN, PHONE, slots, STORY, translate } from './helpers';
import type { RunningHost } from '../host/server';

/** Milliseconds between the scripted runtime's pieces: slow enough to act mid-run. */
const PIECE_DELAY_MS = 120;

/** A pace slow enough that a run outlasts the accessibility checks of its running state. */
const CRAWL_PIECE_DELAY_MS = 600;

/**
 * `it` is the base test plus an installed app. `pieceDelayMs` is an option, so a group can change
 * the pace with `it.use` and `app` is then started with that value; without it the default of 120
 * ms applies.
 */
const it = test.extend<{ pieceDelayMs: number; app: RunningHost }>({
  pieceDelayMs: [PIECE_DELAY_MS, { option: true }],
  // The fixture's `use` is handed on: the test body runs while `withInstalledHost` is inside that
  // call, so the host has to stay up until it returns.
  app: ({ pieceDelayMs }, use) => withInstalledHost('conveniences', pieceDelayMs, use),
});

/**
 * Ready means that the Translate button is enabled, which may take up to 30 seconds. A test in
 * which the app fails to start cannot use this helper, because the button stays disabled there.
 */
async function openApp(page: Page, app: RunningHost): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(app.url + '/');
  await expect(page.locator('#translate')).toBeEnabled({ timeout: 30_000 });
}

it('copy, clear, the character count, Ctrl+Enter and an empty press', async ({ page, app, context, consoleErrors }) => {
  // The app writes to the clipboard and the test reads it back, so both permissions are granted
  // before the copy button is pressed.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, app);
  await page.locator('#translate').click();
  await expect(page.locator('#error')).toHaveText('There is nothing to translate yet — type or paste a text first.');
  // An empty press is a hint and not a failure, so the message has the role "status". The same
  // element becomes an "alert" when the host is gone.
  await expect(page.locator('#error')).toHaveAttribute('role', 'status');
  await expect(page.locator('#input')).toBeFocused();

  await page.locator('#to').selectOption('deu_Latn');
  await page.locator('#input').fill(STORY[0]);
  // The expected count is the string's `length`, that is UTF-16 units, so a character outside the
  // basic plane in the sample would count as two.
  await expect(page.locator('#input-count')).toHaveText(`${STORY[0].length} characters`);
  // The key press goes to the text field, so the shortcut is tested from where a person types.
  await page.locator('#input').press('Control+Enter');
  await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 15_000 });
  await expect(page.locator('#result')).toHaveText(GERMAN[0]);
  await expect(page.locator('#error')).toBeHidden();

  await page.locator('#copy').click();
  await expect(page.locator('#copy')).toHaveText('Copied');
  await expect(page.locator('#copy-status')).toHaveText('Translation copied.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(GERMAN[0]);
  // "Copied" is a passing label. It has to be checked right after the click, and the button must
  // say "Copy" again within five seconds.
  await expect(page.locator('#copy')).toHaveText('Copy', { timeout: 5000 });

  await page.locator('#clear').click();
  await expect(page.locator('#input')).toHaveValue('');
  await expect(page.locator('#input-count')).toHaveText('0 characters');
  await expect(page.locator('#clear')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

it('names the detected language after an auto run, and swap uses it; before that, swap says why it is off', async ({ page, app }) => {
  await openApp(page, app);
  await expect(page.locator('#swap')).toBeDisabled();
  // A plain click would wait for the button to become enabled and time out. `force` skips that
  // wait, so the press comes while swap still counts as disabled and must lead to the explanation.
  await page.locator('#swap').click({ force: true });
  await expect(page.locator('#source-note')).toHaveText(
    'Swap needs a source language: pick one, or translate once so Quillora can detect it.',
  );
  await translate(page, STORY.slice(0, 2).join(' '));
  await expect(page.locator('#detected')).toHaveText('Detected: English', { timeout: 15_000 });
  await expect(page.locator('#swap')).toBeEnabled();
  // Swap moves three things at once: the target German becomes the source, the detected English
  // becomes the target, and the translation becomes the input. With a source now chosen, the
  // "Detected" note has to go.
  await page.locator('#swap').click();
  await expect(page.locator('#from')).toHaveValue('deu_Latn');
  await expect(page.locator('#to')).toHaveValue('eng_Latn');
  await expect(page.locator('#input')).toHaveValue(GERMAN.slice(0, 2).join(' '));
  await expect(page.locator('#detected')).toBeHidden();
});

it('detects a short Danish line with the trained identifiers the app serves itself', async ({ page, app, consoleErrors }) => {
  const warnings: string[] = [];
  // Both listeners are attached before the app opens. Playwright does not replay earlier events,
  // so a warning or a file from the start-up would otherwise be lost.
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
  const served: string[] = [];
  page.on('response', (response) => {
    // Each entry is the path and the status with a space between, such as "/dir/lid.176.ftz 200".
    // Other files are left out.
    if (/\.(?:wasm|ftz)$/.test(new URL(response.url()).pathname)) served.push(`${new URL(response.url()).pathname} ${response.status()}`);
  });
  await openApp(page, app);
  // The trigram profiles alone take this line for Turkish.
  await translate(page, 'Jeg vil gerne have en kop kaffe, tak.', 'eng_Latn');
  await expect(page.locator('#detected')).toHaveText('Detected: Danish', { timeout: 15_000 });
  // The greedy pattern cuts everything up to the last slash, so "/dir/lid.176.ftz 200" becomes
  // "lid.176.ftz 200". The folder, the order and further files don't matter, but both the model
  // and the WebAssembly file must have been answered with 200.
  expect(served.map((line) => line.replace(/^.*\//, ''))).toEqual(expect.arrayContaining(['lid.176.ftz 200', expect.stringMatching(/^fasttext.*\.wasm 200$/)]));
  expect(served.every((line) => new URL(line.split(' ')[0]!, app.url).origin === new URL(app.url).origin)).toBe(true);
  // Other warnings are tolerated; those that mention the language identifiers fail the test.
  expect(warnings.filter((w) => w.includes('language identifiers'))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

it.describe('a stop', () => {
  // Applies to this group alone. `app` depends on the option, so the host in this test runs at 600
  // ms a piece instead of 120.
  it.use({ pieceDelayMs: CRAWL_PIECE_DELAY_MS });

  it('shows exactly the sentences the status says it kept, and no progress is left behind', async ({ page, app }, testInfo) => {
    await openApp(page, app);
    await translate(page, STORY.join(' '));
    // One sentence must be finished before the stop, or there would be nothing to keep and the
    // lower bound below would fail.
    await expect(slots(page).nth(0)).toHaveAttribute('data-stage', 'done', { timeout: 15_000 });
    // The ticking clock stays out of the status's announcements.
    await expect(page.locator('#run-status .run-status-clock')).toHaveAttribute('aria-live', 'off');
    await checkState(page, testInfo, 'translate-running');
    await page.locator('#stop').click();
    await expect(page.locator('#run-status')).toHaveAttribute('data-phase', 'stopped', { timeout: 15_000 });
    // `self::` filters the slots themselves by their stage; an ordinary CSS selector here would
    // search inside them. `count()` reads once without retrying, so it has to come after the phase
    // is "stopped".
    const kept = await slots(page).locator('xpath=self::*[@data-stage="done"]').count();
    expect(kept).toBeGreaterThan(0);
    // Fewer than four proves that the stop came in the middle of the run. With the check above,
    // `kept` lies between 1 and 3.
    expect(kept).toBeLessThan(4);
    await expect(page.locator('#run-status')).toContainText(`${kept} of 4 sentences kept`);
    // The result, the status text and the segments must agree on one number. With `kept` at 1, the
    // status says "1 of 4 sentences kept", one slot is visible and one segment is done; slots of
    // unfinished sentences may not show.
    await expect(page.locator('#result .run-stream-slot:visible')).toHaveCount(kept);
    await expect(page.locator('#result .run-stream-placeholder:visible')).toHaveCount(0);
    // A segment in a stage other than done or queued would look like work still going on, so after
    // the stop there may be none.
    await expect(page.locator('#run-status .run-status-segment:not([data-stage="done"]):not([data-stage="queued"])')).toHaveCount(0);
    await expect(page.locator('#run-status .run-status-segment[data-stage="done"]')).toHaveCount(kept);
    await checkState(page, testInfo, 'translate-stopped');
  });
});

it('the term panel opens in view, names its sentence, keeps the focus after "From here on", and touch users see a hint', async ({
  page,
  app,
}, testInfo) => {
  await openApp(page, app);
  await translate(page, STORY.join(' '));
  const first = slots(page).nth(0).locator('.live-sentence');
  // The hint speaks of finished sentences, so the click waits until this one shows its full
  // translation.
  await expect(first).toHaveText(GERMAN[0], { timeout: 15_000 });
  await expect(page.locator('#live-hint')).toHaveText('Tip: tap a finished sentence to change how a term in it is translated.');
  await first.click();
  const panel = page.locator('#live-terms');
  await expect(panel).toBeInViewport();
  await expect(page.locator('#live-hint')).toBeHidden();
  await expect(panel.locator('.live-terms-about')).toHaveText(`In sentence 1: «${GERMAN[0]}»`);
  // Clear of the sticky action row, which would otherwise cover it.
  const panelBox = (await panel.locator('.live-terms-head').boundingBox())!;
  const actionsBox = (await page.locator('#actions .action-main').boundingBox())!;
  // Both boxes are measured from the top of the viewport. The lower edge of the panel's head may
  // touch the action row but not pass it: a head at y 300 with a height of 40 needs the row to
  // start at 340 or lower.
  expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(actionsBox.y);
  await panel.getByRole('textbox', { name: 'Term in the source language' }).fill('Hafen');
  await panel.getByRole('textbox', { name: 'Preferred translation for the term' }).fill('Seehafen');
  await panel.getByRole('button', { name: 'From here on' }).click();
  // "From here on" leaves finished sentences as they are. The panel counts those that still
  // contain the old wording and offers to correct them.
  await expect(panel.locator('.live-terms-offer-text')).toHaveText('1 sentence already translated still says «Hafen».');
  // The focus has to land on the next sensible action, so that someone using the keyboard can go
  // on from there without looking for it.
  await expect(panel.getByRole('button', { name: 'Fix the ones above' })).toBeFocused();
  await checkState(page, testInfo, 'translate-term-panel');
  await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 20_000 });
  await checkState(page, testInfo, 'translate-done');
});

it('words a host that stopped answering as such, not as a broken pack', async ({ page, app }, testInfo) => {
  await openApp(page, app);
  // Installed after the app has opened, so start-up works and the translation request alone is
  // refused, as when no process listens on the port any more.
  await page.route('**/engine/translate', (route) => route.abort('connectionrefused'));
  await translate(page, STORY[0]);
  await expect(page.locator('#error')).toHaveText(
    'The translator on this device is not answering. Start Quillora again, then tap Translate — your text is kept.',
    { timeout: 15_000 },
  );
  // Here the message reports a failure, so it must interrupt a screen reader, unlike the hint
  // after an empty press.
  await expect(page.locator('#error')).toHaveAttribute('role', 'alert');
  await checkState(page, testInfo, 'translate-host-gone');
});

it('the idle screen passes axe in both themes, shows no video tools without a website, and has one h1 and a main landmark', async ({
  page,
  app,
}, testInfo) => {
  await openApp(page, app);
  // A count of zero asks that the tools are absent from the page, which is stricter than hidden.
  await expect(page.locator('.video-tools')).toHaveCount(0);
  // The visually hidden heading is named separately because its styles may keep it from counting
  // as visible. A heading that fits both halves is counted once.
  await expect(page.locator('h1:visible, h1.visually-hidden')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveAttribute('id', 'main-ui');
  // The browser's own bar takes the app's background in each scheme.
  await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]')).toHaveAttribute('content', '#121614');
  await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')).toHaveAttribute('content', '#f6f3ec');
  await checkState(page, testInfo, 'translate-idle');
});

it('draws a visible focus ring of at least 3:1 on every control, and placeholders at 4.5:1, in both themes', async ({ page, app }) => {
  await openApp(page, app);
  for (const scheme of ['light', 'dark'] as const) {
    // The theme changes in the open page without a reload, so the app has to follow the media
    // query live.
    await page.emulateMedia({ colorScheme: scheme });
    for (const selector of ['#from', '#to', '#swap', '#input', '#translate', '#settings-btn']) {
      const ring = await focusRing(page, selector);
      // The second argument is the failure message. It names the control, the theme and what drew
      // the ring, which a bare number out of this double loop would not tell.
      expect(ring.width, `${selector} in ${scheme}: ring drawn by ${ring.drawnBy}`).toBeGreaterThanOrEqual(2);
      expect(ring.contrast, `${selector} in ${scheme}: ring drawn by ${ring.drawnBy}`).toBeGreaterThanOrEqual(3);
    }
    expect(await placeholderContrast(page, '#input'), `placeholder in ${scheme}`).toBeGreaterThanOrEqual(4.5);
  }
});

it.describe('narrow and large', () => {
  // The loop runs when the file is loaded and registers one test per layout. Titles within a file
  // must be unique, so both numbers are part of the title.
  for (const layout of [
    { width: 320, textScale: 1 },
    { width: 390, textScale: 2 },
    { width: 320, textScale: 2 },
  ]) {
    it(`nothing scrolls sideways or is cut, and touch targets are 44 px, at ${layout.width} px with text ×${layout.textScale}`, async ({
      page,
      app,
    }) => {
      await openApp(page, app);
      await page.locator('#to').selectOption('deu_Latn');
      await expectLayoutHolds(page, 'the idle Translate screen', layout);
      await translate(page, STORY.slice(0, 2).join(' '));
      await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 15_000 });
      await expectLayoutHolds(page, 'a finished translation', layout);
      // `it.info()` gives the running test's info without a `testInfo` parameter. The name carries
      // the layout, for example "layout-320-text-x2.png".
      await page.screenshot({ path: it.info().outputPath(`layout-${layout.width}-text-x${layout.textScale}.png`), fullPage: true });
      await expectNoSeriousViolations(page, `a finished translation at ${layout.width} px, text ×${layout.textScale}`);
    });
  }

  // Uses the base `test` with its `host`, not `it` with `app`, because the page must show the
  // installation screen here and not the Translate screen.
  test('the installation screen holds at 320 px with 200 % text', async ({ page, host }) => {
    await page.goto(host.url + '/');
    await expect(page.locator('#install')).toBeVisible();
    await expectLayoutHolds(page, 'the installation screen', { width: 320, textScale: 2 });
  });
});

it('in a browser, back on the main screen is not trapped, Escape never closes the window, and both close a side screen', async ({
  page,
  app,
}) => {
  // Puts a known page into the history before the app, so the last step back has somewhere to go
  // that the test can recognise.
  await page.goto('about:blank');
  await openApp(page, app);
  await page.keyboard.press('Escape');
  await expect(page.locator('#main-ui')).toBeVisible();
  expect(page.isClosed()).toBe(false);

  await page.locator('#glossary-btn').click();
  await expect(page.locator('#glossary-ui')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#main-ui')).toBeVisible();
  // Going back closed the glossary without leaving the app: opening a side screen has to add a
  // history entry of its own for this to work.
  expect(page.url()).toBe(app.url + '/');

  await page.locator('#glossary-btn').click();
  await expect(page.locator('#glossary-ui')).toBeVisible();
  // Escape must also use up the history entry of the side screen. If that stayed behind, the step
  // back at the end would land in the app again instead of on about:blank.
  await page.keyboard.press('Escape');
  await expect(page.locator('#main-ui')).toBeVisible();

  // Nothing left to close: back leaves the app as it does any page.
  await page.goBack();
  // The address is read repeatedly, because the navigation may finish after `goBack` was asked
  // for.
  await expect.poll(() => page.url()).toBe('about:blank');
});

it('four tabs of the app share one event stream, and each one boots and streams its translation', async ({ page, app, context }) => {
  const streams: string[] = [];
  // Listening on the context covers all its tabs, also those created below. It must be in place
  // before the first one loads.
  context.on('request', (request) => {
    if (request.url().endsWith('/engine/events')) streams.push(request.url());
  });
  const tabs = [page, ...(await Promise.all([1, 2, 3].map(() => context.newPage())))];
  // The tabs are opened one after another, with the first ahead of the others, so the first is the
  // one expected to hold the stream.
  for (const tab of tabs) {
    await tab.setViewportSize(PHONE);
    await tab.goto(app.url + '/');
  }
  // A second loop, so that all four have started before the streams are counted; a count taken
  // earlier could miss a late request.
  for (const tab of tabs) await expect(tab.locator('#translate')).toBeEnabled({ timeout: 30_000 });
  expect(streams).toHaveLength(1);

  const last = tabs[3]!;
  // The texts the result shows on the way: pieces reach this tab only through the reading tab.
  await last.evaluate(() => {
    // The array is also stored on `window`, because two `evaluate` calls share nothing but the
    // page. The observer goes on filling the same array until the test reads it.
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Set up before the translation starts, so no step is missed. `characterData` and `subtree`
    // are needed to notice text that grows inside nodes already there.
    new MutationObserver(() => seen.push(document.querySelector('#result')!.textContent ?? '')).observe(document.querySelector('#result')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await translate(last, STORY[0]);
  await expect(last.locator('#result')).toHaveText(GERMAN[0], { timeout: 15_000 });
  const seen = await last.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // The finished text alone would not prove streaming. At least one recorded text must be a true
  // beginning of it: for a result "abc", "a" or "ab" counts, while the empty string and "abc" do
  // not. On failure the message lists what was seen.
  expect(seen.some((text) => text.length > 0 && GERMAN[0].startsWith(text) && text !== GERMAN[0]), JSON.stringify(seen)).toBe(true);

  // The reading tab goes away: another takes the stream over, and streaming goes on.
  await tabs[0]!.close();
  // The list grows and is not trimmed when a tab closes, so 2 means one new stream after the
  // first, not two open at once.
  await expect.poll(() => streams.length).toBe(2);
  await translate(tabs[1]!, STORY[1]);
  await expect(tabs[1]!.locator('#result')).toHaveText(GERMAN[1], { timeout: 15_000 });
  // The first tab is already closed, so the clean-up starts at the second.
  await Promise.all(tabs.slice(1).map((tab) => tab.close()));
});

it.describe('the shell’s failure states', () => {
  // Two ways to fail while starting: a successful answer that says the device is unsupported, and
  // a 500 with an error body. In the second, the engine's technical message must reach the person
  // as advice in plain words.
  const cases = [
    {
      name: 'not-supported',
      route: '**/engine/getDeviceInfo',
      answer: { status: 200, body: { native: true, supported: false, gpu: false, cores: 0 } },
      shown: 'The native engine is not supported on this device.',
    },
    {
      name: 'load-failed',
      route: '**/engine/loadModel',
      answer: { status: 500, body: { error: { name: 'Error', message: 'The translation engine ran out of memory (bad_alloc).' } } },
      shown: 'This phone ran out of memory on that text. Close other heavy apps or translate the text in smaller parts.',
    },
  ];
  for (const c of cases) {
    it(`${c.name} is worded and passes axe in both themes`, async ({ page, app }, testInfo) => {
      // The faked answer is installed before the page loads, since the app asks for it during
      // start-up.
      await page.route(c.route, (route) => route.fulfill({ status: c.answer.status, contentType: 'application/json', body: JSON.stringify(c.answer.body) }));
      await page.setViewportSize(PHONE);
      // Opened by hand and not with `openApp`, which waits for an enabled Translate button; in
      // these states the button must stay disabled.
      await page.goto(app.url + '/');
      await expect(page.locator('#error')).toHaveText(c.shown, { timeout: 30_000 });
      await expect(page.locator('#translate')).toBeDisabled();
      await checkState(page, testInfo, `shell-${c.name}`);
    });
  }
});
