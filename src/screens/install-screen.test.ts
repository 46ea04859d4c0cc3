// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeNetwork } from '../platform';
import {
  buildInstallScreen,
  failureLine,
  failureReason,
  formatPackSize,
  formatProgressBytes,
  installNote,
  progressLine,
  SpeedWindow,
} from './install-screen';
import { CHECKER_ASSET, PRODUCT_SIZES, TRANSLATOR_ASSET, type ShellContext } from './shell/engine-port';
import { fakeShellEngine } from './shell/fake-shell-engine';

describe('sizes and progress wording', () => {
  // The first sum is 1,530,598,112 bytes, which rounds to 1531 MB and so switches to gigabytes
  // with one decimal. 999.4 million rounds to 999 and stays just below the switch.
  it.each([
    [1405763008 + 124835104, '1.5 GB'],
    [1405763008, '1.4 GB'],
    [124835104, '125 MB'],
    [999_400_000, '999 MB'],
  ])('formatPackSize(%d) = %s', (bytes, text) => expect(formatPackSize(bytes)).toBe(text));

  // Here the unit is chosen by the raw byte count, before rounding: 999,499 is under a million, so
  // it is shown in kB and rounds down to 999.
  it.each([
    [1405763008, '1.41 GB'],
    [300_000_000, '300 MB'],
    [1_000_000, '1 MB'],
    [999_499, '999 kB'],
    [0, '0 kB'],
  ])('formatProgressBytes(%d) = %s', (bytes, text) => expect(formatProgressBytes(bytes)).toBe(text));

  it('states the three sizes in the note', () => {
    expect(installNote(1405763008, 124835104)).toMatch(
      /^A one-time download of about 1\.5 GB — the language pack \(1\.4 GB\) and its quality judge \(125 MB\)\. After it,/,
    );
  });

  it('estimates from the speed window: none for 5 s, then minutes, under a minute, almost done', () => {
    const w = new SpeedWindow();
    const total = 1405763008;
    const rate = 5_000_000; // bytes per second
    // The download starts at 240 MB, as a continued one would. The speed has to come from the
    // bytes gained within the window, not from the total received.
    const at = (s: number) => ({ assetId: TRANSLATOR_ASSET, receivedBytes: 240_000_000 + rate * s, totalBytes: total });
    expect(w.estimate(at(0), 0)).toBeUndefined();
    expect(w.estimate(at(4), 4000)).toBeUndefined();
    // At 12 s the sample from 0 s is over 10 s old and is dropped, so the window runs from 4 s. It
    // gained 40 MB in 8 s, or 5000 bytes per millisecond. The remaining 1,105,763,008 bytes then
    // need about 221 s, which rounds to 4 minutes.
    const e12 = w.estimate(at(12), 12000);
    expect(progressLine(at(12), e12)).toBe('Downloading the language pack… 300 MB / 1.41 GB · about 4 min left');
    // Keep the steady rate going, one event a second, to the end of the pack.
    const seen = new Map<string, number>();
    for (let sec = 13; 240_000_000 + rate * sec <= total; sec++) {
      const estimate = w.estimate(at(sec), sec * 1000);
      const left = (total - at(sec).receivedBytes) / rate;
      // Only the first sighting of each wording is kept, with the true seconds left at that
      // moment.
      if (estimate && !seen.has(estimate)) seen.set(estimate, left);
    }
    // One event a second lands between thresholds: the first one under 90 s has about 89.2 s left,
    // and the first under 15 s about 14.2 s. That is why each bound leaves a little room below.
    expect(seen.get('less than a minute left')).toBeLessThan(90);
    expect(seen.get('less than a minute left')).toBeGreaterThan(88);
    expect(seen.get('almost done')).toBeLessThan(15);
    expect(seen.get('almost done')).toBeGreaterThan(13);
  });

  it('restarts the estimate when the checker follows the pack', () => {
    const w = new SpeedWindow();
    w.estimate({ assetId: TRANSLATOR_ASSET, receivedBytes: 0, totalBytes: 100 }, 0);
    w.estimate({ assetId: TRANSLATOR_ASSET, receivedBytes: 50, totalBytes: 100 }, 20_000);
    // The asset id differs from the samples held, so the first checker event empties the window
    // and the 5 s wait begins again at 21 s. At 25 s only 4 s have passed; at 27 s it is 6 s with
    // 90 bytes gained, enough for an estimate.
    const checker = (b: number, t: number) => w.estimate({ assetId: CHECKER_ASSET, receivedBytes: b, totalBytes: 1000 }, t);
    expect(checker(10, 21_000)).toBeUndefined();
    expect(checker(40, 25_000)).toBeUndefined();
    expect(checker(100, 27_000)).toBeDefined();
    // A total of 0 means the size is unknown, so the line leaves out the slash and the second
    // figure.
    expect(progressLine({ assetId: CHECKER_ASSET, receivedBytes: 5000, totalBytes: 0 }, undefined)).toBe(
      'Downloading the quality judge… 5 kB',
    );
  });

  // Messages are matched in lower case and the first fitting row applies. 404 and 410 also fit the
  // general status row, so their own row has to stand before it. A message no row fits is returned
  // unchanged.
  it.each([
    ['size mismatch: 12 bytes', 'the download finished with the wrong size, so it was not installed'],
    ['Size check failed', 'the download finished with the wrong size, so it was not installed'],
    ['download failed (503)', 'the server answered with an error (503)'],
    ['download failed (404)', 'the pack server has no such file — check the model host setting'],
    ['download failed (410)', 'the pack server has no such file — check the model host setting'],
    ['Request timed out', 'the connection dropped'],
    ['network unreachable', 'the connection dropped'],
    ['ENOSPC: no space left', 'this phone is out of storage space'],
    ['something odd', 'something odd'],
  ])('failure reason for %j', (message, reason) => expect(failureReason(message)).toBe(reason));

  // This row brings its own advice, which takes the place of the usual advice to retry.
  it('does not advise a missing file to pick up where it stopped', () => {
    expect(failureLine('download failed (404)')).toBe(
      "That didn't finish: the pack server has no such file — check the model host setting. Once the file is there, tap Download again.",
    );
  });

  it('does not double the full stop of a reason that ends with one', () => {
    expect(failureLine('The model could not be read.')).toMatch(/^That didn't finish: The model could not be read\. Tap Download again/);
  });
});

function setUp(engineOptions: Parameters<typeof fakeShellEngine>[0] = {}, online: 'online' | 'offline' = 'online') {
  // The checker is already present at its full size by default. The options are spread last, so a
  // test that passes `installed` replaces the whole map rather than adding to it.
  const engine = fakeShellEngine({ installed: { [CHECKER_ASSET]: PRODUCT_SIZES[CHECKER_ASSET] }, ...engineOptions });
  // The clock stands at 0, so no time passes between samples and the progress lines of these tests
  // carry no estimate.
  const ctx: ShellContext = { engine, modelHost: 'http://127.0.0.1:9', sizes: PRODUCT_SIZES, log: () => {}, now: () => 0 };
  const root = document.createElement('section');
  let installed = 0;
  const screen = buildInstallScreen(root, { ctx, network: fakeNetwork(online), onInstalled: () => void installed++ });
  // The count is read through a function, since a plain property would stay at 0.
  return { engine, screen, root, installedCount: () => installed };
}

/**
 * Lets the pending promise steps run, so an installation that was started gets as far as waiting
 * for its download.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the installation screen', () => {
  it('refuses to start offline and keeps the button usable', async () => {
    const { screen, engine } = setUp({}, 'offline');
    // Can be awaited directly: the offline check returns before a download starts, and the
    // `finally` block brings the button back.
    await screen.install();
    expect(screen.elements.error.textContent).toBe(
      'No internet connection. Connect to Wi-Fi and tap Download again — anything already downloaded is kept.',
    );
    expect(screen.elements.button.disabled).toBe(false);
    expect(screen.elements.cancel.hidden).toBe(true);
    expect(engine.calls.some((c) => c.startsWith('downloadModel'))).toBe(false);
  });

  it('downloads, loads, wakes the judge and hands over', async () => {
    const { screen, engine, installedCount } = setUp();
    // Not awaited yet, because the installation stays pending until the fake engine is told to
    // finish the download.
    const done = screen.install();
    await tick();
    expect(screen.elements.button.disabled).toBe(true);
    expect(screen.elements.cancel.hidden).toBe(false);
    expect(screen.elements.progressWrap.hidden).toBe(false);
    engine.finishDownload();
    await done;
    expect(installedCount()).toBe(1);
    expect(engine.calls).toContain(`loadModel ${TRANSLATOR_ASSET} 0`);
    expect(screen.elements.cancel.hidden).toBe(true);
    // The button is enabled again on success too, since `finally` runs after the hand-over.
    expect(screen.elements.button.disabled).toBe(false);
  });

  it('pauses on cancel and offers to continue', async () => {
    const { screen } = setUp();
    const done = screen.install();
    await tick();
    // `cancel` resolves once the stop has been requested. The paused wording is set by the
    // installation itself when its download rejects, so `done` is awaited as well.
    await screen.cancel();
    await done;
    expect(screen.elements.label.textContent).toBe('Paused — what is downloaded is kept.');
    expect(screen.elements.button.textContent).toBe('Continue download');
    // A cancelled download is worded in the label and kept out of the error line.
    expect(screen.elements.error.hidden).toBe(true);
  });

  // In the first case the download resolves, but with 12 bytes instead of the pack's size, and the
  // screen itself throws the size error. In the second the engine rejects. Both end in the same
  // error line and the button to continue.
  it.each([
    [{ downloadEndsAt: { [TRANSLATOR_ASSET]: 12 } }, failureLine('size mismatch')],
    [{ failDownload: { [TRANSLATOR_ASSET]: 'download failed (503)' } }, failureLine('download failed (503)')],
  ])('words a failed installation', async (options, line) => {
    const { screen, engine } = setUp(options);
    const done = screen.install();
    await tick();
    engine.finishDownload();
    await done;
    expect(screen.elements.error.textContent).toBe(line);
    expect(screen.elements.button.textContent).toBe('Continue download');
  });

  it('still hands over when the checker fails its probe', async () => {
    // The engine answers the probe with an empty vector. The judge is an extra, so the
    // installation must still reach the hand-over.
    const { screen, engine, installedCount } = setUp({ vector: [] });
    const done = screen.install();
    await tick();
    engine.finishDownload();
    await done;
    expect(installedCount()).toBe(1);
  });

  it('comes back idle after the pack is removed, with no stale progress', async () => {
    const { screen, engine } = setUp();
    const done = screen.install();
    await tick();
    engine.finishDownload();
    await done;
    // A finished installation leaves the progress area and its last text in place, so it takes
    // `reset` to clear them before the screen shows again.
    screen.reset();
    expect(screen.elements.progressWrap.hidden).toBe(true);
    expect(screen.elements.label.textContent).toBe('');
    expect(screen.elements.button.textContent).toBe('Download & install');
    expect(screen.elements.button.disabled).toBe(false);
  });

  it('draws progress events as bar width and line', () => {
    const { screen } = setUp();
    // The received bytes are exactly half of the total, hence 50%. The event is drawn without an
    // installation running, as `showProgress` does not depend on one.
    screen.showProgress({ assetId: TRANSLATOR_ASSET, receivedBytes: 702_881_504, totalBytes: 1405763008 });
    expect(screen.elements.bar.style.width).toBe('50%');
    expect(screen.elements.label.textContent).toBe('Downloading the language pack… 703 MB / 1.41 GB');
  });
});
