// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAppInfo, fakeBrowser, type AssetId } from '../platform';
import { buildSettingsScreen, formatDecimalSize, SETTINGS_TEXTS, versionLine, type SettingsEngine, type SettingsScreenDeps } from './settings-screen';

// Each test appends its own screen, with fixed element ids, to the shared document, so the body is
// emptied before the next one runs.
afterEach(() => document.body.replaceChildren());

/**
 * Contains neither "iPhone" nor "iPad", the two words `versionLine` looks for, so it reads as
 * Android.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)';

/** An engine holding installed files by asset; `failRemove` makes removing that asset fail. */
function fakeEngine(files: Partial<Record<AssetId, number>>, options: { failRemove?: AssetId; failState?: boolean } = {}) {
  // Records unload and remove calls in order; state queries are not recorded, so an empty list
  // means that nothing was unloaded or removed.
  const calls: string[] = [];
  const engine: SettingsEngine = {
    async getModelState({ assetId }) {
      if (options.failState) throw new Error('engine gone');
      const bytes = files[assetId];
      // An asset missing from `files` counts as not installed. The cast allows an answer with just
      // the two fields that the screen's `sizeOf` reads.
      return { installed: bytes !== undefined, bytes: bytes ?? 0 } as Awaited<ReturnType<SettingsEngine['getModelState']>>;
    },
    async unloadModel() {
      calls.push('unload');
      // Throws on every call, so each test that confirms a removal also shows that a failed unload
      // does not stop it.
      throw new Error('nothing loaded');
    },
    async removeModel({ assetId }) {
      // Logged before the failure check, so an attempt that fails still appears in `calls`.
      calls.push(`remove ${assetId}`);
      if (assetId === options.failRemove) throw new Error('file busy');
      // Changes the caller's object, so the state queries of the redraw after a removal find the
      // file gone.
      delete files[assetId];
      return {};
    },
  };
  return { engine, calls };
}

/**
 * Builds a screen on fakes and returns it already drawn; `overrides` come last and replace any
 * default dependency.
 */
async function setUp(engine: SettingsEngine, overrides: Partial<SettingsScreenDeps> = {}) {
  const root = document.createElement('section');
  document.body.append(root);
  const events: string[] = [];
  const browser = fakeBrowser();
  const screen = buildSettingsScreen(root, {
    engine,
    back: () => events.push('back'),
    removed: () => events.push('removed'),
    accountPanel: (container) => {
      container.textContent = 'account panel';
      return { refresh: async () => void events.push('panel refresh') };
    },
    browser,
    websiteBase: 'https://quillora.test/',
    appInfo: fakeAppInfo({ version: '1.4.2', userAgent: ANDROID }),
    // Without this the screen would fall back to the stored report, and the acceleration note
    // would depend on state outside the test.
    accelerationText: () => undefined,
    ...overrides,
  });
  await screen.ready;
  // Building the screen does not list the components; only `refresh` does. The account panel has
  // therefore been refreshed twice by the time this returns, once by the build and once here.
  await screen.refresh();
  const ui = screen.elements;
  // A function rather than a value, because each refresh replaces the list items.
  const lines = () => [...ui.parts.querySelectorAll('li')].map((li) => li.textContent);
  return { root, screen, ui, events, browser, lines };
}

/**
 * `click()` does not wait for an async handler. A zero timeout fires after the pending promise
 * callbacks, which lets a handler built on these fakes run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('formatDecimalSize', () => {
  // The unit is chosen before rounding: 999999 is below 1e6, so it stays in kB and 999.999 rounds
  // up to 1000.
  it.each([
    [1234567890, '1.23 GB'],
    [1000000000, '1.00 GB'],
    [45600000, '46 MB'],
    [999999, '1000 kB'],
    [1500, '2 kB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatDecimalSize(bytes)).toBe(text);
  });
});

describe('versionLine', () => {
  it.each([
    [{ version: '1.4.2', userAgent: ANDROID }, 'Quillora 1.4.2 · Android'],
    [{ version: '2.0', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' }, 'Quillora 2.0 · iOS'],
    [{ version: '', userAgent: 'Mozilla/5.0 (iPad)' }, 'Quillora · iOS'],
    [undefined, 'Quillora · phone'],
  ])('%o reads %s', (info, line) => {
    expect(versionLine(info)).toBe(line);
  });
});

describe('Settings screen', () => {
  it('lists both files with their sizes and the total, and offers removal', async () => {
    const { ui, lines } = await setUp(fakeEngine({ 'madlad-q3km': 1234567890, 'minilm-q4': 45600000 }).engine);
    expect(lines()).toEqual(['Translator — 1.23 GB', 'Quality judge — 46 MB']);
    // The total is formatted from the summed bytes, not from the rounded lines: 1234567890 +
    // 45600000 = 1280167890, which gives 1.28.
    expect(ui.total.textContent).toBe('1.28 GB on this phone in total.');
    expect(ui.remove.hidden).toBe(false);
    expect(ui.confirm.hidden).toBe(true);
  });

  // The failing engine does hold a 5-byte file, so its "not installed" comes from the caught
  // error, not from an empty table.
  it.each([
    ['nothing installed', fakeEngine({}).engine],
    ['a failing engine', fakeEngine({ 'madlad-q3km': 5 }, { failState: true }).engine],
  ])('with %s reads "not installed" and hides removal', async (_name, engine) => {
    const { ui, lines } = await setUp(engine);
    expect(lines()).toEqual(['Translator — not installed', 'Quality judge — not installed']);
    expect(ui.total.textContent).toBe(SETTINGS_TEXTS.nothing);
    expect(ui.remove.hidden).toBe(true);
  });

  it('shows the acceleration lines once a report exists, and hides the note before', async () => {
    // The closure reads this object on every refresh, so a report stored later is picked up
    // without rebuilding the screen.
    const stored: { report?: { value: string; detail: string } } = {};
    const { screen, ui } = await setUp(fakeEngine({}).engine, { accelerationText: () => stored.report });
    expect(ui.accel.hidden).toBe(true);
    const report = { value: 'CPU — the processor is doing the work (8 cores)', detail: 'no graphics backend' };
    stored.report = report;
    await screen.refresh();
    expect(ui.accel.hidden).toBe(false);
    expect(ui.accel.querySelector('strong')?.textContent).toBe(report.value);
    expect(ui.accel.querySelector('br')).not.toBeNull();
    expect(ui.accel.textContent).toContain('no graphics backend');
  });

  it('"Keep" after "Remove language pack" changes nothing', async () => {
    const { engine, calls } = fakeEngine({ 'madlad-q3km': 10 });
    const { ui, events } = await setUp(engine);
    ui.remove.click();
    expect([ui.remove.hidden, ui.confirm.hidden]).toEqual([true, false]);
    ui.no.click();
    expect([ui.remove.hidden, ui.confirm.hidden]).toEqual([false, true]);
    expect(calls).toEqual([]);
    expect(events).not.toContain('removed');
  });

  it('removes both files after unloading (a failed unload ignored), redraws and reports the removal', async () => {
    const { engine, calls } = fakeEngine({ 'madlad-q3km': 10, 'minilm-q4': 5 });
    const { ui, events, lines } = await setUp(engine);
    ui.remove.click();
    ui.yes.click();
    await settle();
    expect(calls).toEqual(['unload', 'remove madlad-q3km', 'remove minilm-q4']);
    expect(lines()).toEqual(['Translator — not installed', 'Quality judge — not installed']);
    // Being last matters: the redraw logs its own panel refresh first, and the removal is reported
    // after it.
    expect(events.at(-1)).toBe('removed');
  });

  it('words a failed removal and stays on the screen with the button back', async () => {
    // Failing the second asset means that the first removal has already succeeded. The handler
    // then returns before `refresh`, which would clear the error line.
    const { engine } = fakeEngine({ 'madlad-q3km': 10, 'minilm-q4': 5 }, { failRemove: 'minilm-q4' });
    const { ui, events } = await setUp(engine);
    ui.remove.click();
    ui.yes.click();
    await settle();
    expect(ui.error.textContent).toBe('Could not remove the pack (file busy). Close and reopen the app, then try again.');
    expect(ui.error.getAttribute('role')).toBe('alert');
    expect([ui.remove.hidden, ui.confirm.hidden]).toEqual([false, true]);
    expect(events).not.toContain('removed');
  });

  it('holds the account panel, refreshing it on build and on every refresh', async () => {
    const { ui, screen, events } = await setUp(fakeEngine({}).engine);
    expect(ui.account.textContent).toBe('account panel');
    // Compared as a difference because the set-up has already logged panel refreshes.
    const before = events.filter((e) => e === 'panel refresh').length;
    await screen.refresh();
    expect(events.filter((e) => e === 'panel refresh').length).toBe(before + 1);
  });

  it('opens the five help pages in the system browser and shows the version line', async () => {
    const { root, browser, ui } = await setUp(fakeEngine({}).engine);
    const links = [...root.querySelectorAll<HTMLAnchorElement>('[aria-label="Help pages"] a')];
    expect(links.map((a) => a.textContent)).toEqual(['Guide — how it works', 'When something goes wrong', 'What’s new', 'Support', 'Privacy']);
    links.forEach((a) => a.click());
    await settle();
    // The base address given in `setUp` ends in a slash and each path starts with one; the
    // expected addresses show that they join with a single slash.
    expect(browser.opened).toEqual(
      ['/docs', '/docs/troubleshooting', '/changelog', '/support', '/privacy'].map((path) => `https://quillora.test${path}`),
    );
    expect(ui.version.textContent).toBe('Quillora 1.4.2 · Android');
  });

  it('shows the fallback version line when the app information fails', async () => {
    // The screen handles the rejection inside `ready`, so awaiting it in `setUp` does not throw.
    const { ui } = await setUp(fakeEngine({}).engine, { appInfo: fakeAppInfo(new Error('no plugin')) });
    expect(ui.version.textContent).toBe('Quillora · phone');
  });
});
