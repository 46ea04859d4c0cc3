// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLifecycle, fakeNetwork } from '../../platform';
import { accelerationText, describeAcceleration, judgeReady, setJudgeReady } from './app-state';
import { CHECKER_ASSET, PRODUCT_SIZES, TRANSLATOR_ASSET, type ShellContext } from './engine-port';
import { fakeShellEngine } from './fake-shell-engine';
import { NOT_SUPPORTED_MESSAGE, startShell, type MainScreen } from './start-up';
import { formatLoadElapsed, loadTranslator, SLOW_HINT, STALL_MESSAGE, wakeJudge } from './translator-loading';

/**
 * Each setter overwrites its field in one shared `state` object, so a test sees only the last
 * value the shell set, while `focused` counts calls.
 */
function fakeMain() {
  const state = { enabled: true, label: '', note: '', error: '', focused: 0 };
  const main: MainScreen = {
    setTranslate: (enabled, label) => Object.assign(state, { enabled, label }),
    setSourceNote: (note) => void (state.note = note),
    setError: (error) => void (state.error = error),
    focusInput: () => void state.focused++,
    explainFailure: (m) => ({ cause: 'Translation failed.', fix: `(${m})` }),
  };
  return { main, state };
}

/**
 * `now` asks `Date.now()` on each call, so fake timers also move the elapsed time that
 * `loadTranslator` measures. `log` keeps only the message and drops the error passed as second
 * argument.
 */
function context(engine: ReturnType<typeof fakeShellEngine>, log: string[] = []): ShellContext {
  return { engine, modelHost: 'http://127.0.0.1:9', sizes: PRODUCT_SIZES, log: (l) => void log.push(l), now: () => Date.now() };
}

/**
 * Returns while the boot is still running, so a test awaits `shell.booted` before it checks
 * screens or state.
 */
function boot(engineOptions: Parameters<typeof fakeShellEngine>[0]) {
  const engine = fakeShellEngine(engineOptions);
  const { main, state } = fakeMain();
  const lifecycle = fakeLifecycle();
  const log: string[] = [];
  const root = document.createElement('div');
  // The status bar here rejects on each boot, so these tests also show that a failed `setLight`
  // does not stop the start.
  const shell = startShell(root, {
    ctx: context(engine, log),
    lifecycle,
    network: fakeNetwork(),
    statusBar: { setLight: () => Promise.reject(new Error('no status bar')) },
    buildMain: () => main,
  });
  return { shell, engine, state, lifecycle, log };
}

/**
 * The boot compares byte counts with `===`, so the sizes come from the same `PRODUCT_SIZES` that
 * the context hands out.
 */
const installedBoth = { [TRANSLATOR_ASSET]: PRODUCT_SIZES[TRANSLATOR_ASSET], [CHECKER_ASSET]: PRODUCT_SIZES[CHECKER_ASSET] };

// Readiness outlives a single test. Left true, it would make `wakeJudge` return true at once,
// without checking, downloading or probing anything.
beforeEach(() => setJudgeReady(false));
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('goes to the Translate screen when the pack has exactly its size, loads it and wakes the judge', async () => {
    const { shell, state, engine, log } = boot({ installed: installedBoth });
    await shell.booted;
    expect(shell.frame.shown()).toBe('main-ui');
    expect(state).toMatchObject({ enabled: true, label: 'Translate', note: '' });
    // The boot starts `wakeJudge` without awaiting it, so `booted` can resolve before the judge is
    // ready.
    await vi.waitFor(() => expect(judgeReady()).toBe(true));
    // The checker is loaded without a layer count, which the recorded call shows as `-`; the
    // translator's call carries a number.
    expect(engine.calls).toContain(`loadModel ${CHECKER_ASSET} -`);
    expect(log).toContain('[engine] acceleration: cpu — this phone has no graphics backend the translator can use — the processor is the ceiling here');
  });

  // Both rows make `translatorComplete` false, which leads to installation before the checker's
  // state is even asked for.
  it.each([
    ['missing', {}],
    ['of another size', { [TRANSLATOR_ASSET]: 1000 }],
  ])('shows installation when the pack is %s', async (_name, installed) => {
    const { shell } = boot({ installed });
    await shell.booted;
    expect(shell.frame.shown()).toBe('install');
  });

  it('stops with a plain message on an unsupported device', async () => {
    const { shell, state } = boot({ device: { native: true, supported: false } });
    await shell.booted;
    expect(shell.frame.shown()).toBe('main-ui');
    expect(state.error).toBe(NOT_SUPPORTED_MESSAGE);
  });

  it('shows a load failure through explainFailure and keeps Translate disabled', async () => {
    const { shell, state, log } = boot({ installed: installedBoth, failLoad: { [TRANSLATOR_ASSET]: 'bad file' } });
    await shell.booted;
    // The error is cause and fix joined by a space. The empty note and plain label show that the
    // loading texts were cleared after the failure.
    expect(state).toMatchObject({ enabled: false, label: 'Translate', note: '', error: 'Translation failed. (bad file)' });
    expect(log).toContain('[engine] not usable: bad file');
  });

  it('closes a side screen with the back button, and exits from the main screen', async () => {
    const { shell, lifecycle } = boot({ installed: installedBoth });
    await shell.booted;
    // No `buildSide` is given, so this section is empty and the optional `shown` and `hidden`
    // hooks are skipped.
    shell.open('talk-ui');
    expect(shell.frame.shown()).toBe('talk-ui');
    lifecycle.pressBack();
    expect(shell.frame.shown()).toBe('main-ui');
    expect(lifecycle.exits).toBe(0);
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(1);
  });

  it('brings installation back after the pack is removed', async () => {
    const { shell } = boot({ installed: installedBoth });
    await shell.booted;
    // Without this wait readiness might still be false from the reset, and the check after
    // `packRemoved` would prove nothing.
    await vi.waitFor(() => expect(judgeReady()).toBe(true));
    shell.packRemoved();
    expect(judgeReady()).toBe(false);
    expect(shell.frame.shown()).toBe('install');
    expect(shell.install.elements.button.disabled).toBe(false);
  });
});

describe('loading the translator', () => {
  // Rounding comes before the split into minutes: 59,400 ms gives 59 and stays in seconds, whereas
  // 59,500 ms would give 60 and read "1m 0s".
  it.each([
    [0, '0s'],
    [12_400, '12s'],
    [59_400, '59s'],
    [120_000, '2m 0s'],
    [125_000, '2m 5s'],
  ])('formatLoadElapsed(%d) = %s', (ms, text) => expect(formatLoadElapsed(ms)).toBe(text));

  it('reports every second, adds the hint after two minutes, and fails a stall after ten', async () => {
    // Must come before `loadTranslator`, which reads its start time and sets its timers as soon as
    // it is called.
    vi.useFakeTimers();
    const engine = fakeShellEngine();
    engine.loadModel = () => new Promise(() => {}); // never finishes
    const reports: [string, string][] = [];
    const loading = loadTranslator(context(engine), (t, h) => reports.push([t, h]));
    // The handler is attached before the clock moves, so the stall rejection is never left
    // unhandled.
    const failed = loading.catch((e: Error) => e.message);
    expect(reports[0]).toEqual(['Loading the translator…', '']);
    await vi.advanceTimersByTimeAsync(120_000);
    // The hint starts at exactly 120,000 ms (`>=`), so the tick at 119 seconds still has none.
    expect(reports.at(-1)).toEqual(['Loading the translator… 2m 0s', SLOW_HINT]);
    expect(reports.at(-2)).toEqual(['Loading the translator… 1m 59s', '']);
    // 120,000 + 480,000 ms reaches the 600,000 ms stall limit exactly.
    await vi.advanceTimersByTimeAsync(480_000);
    expect(await failed).toBe(STALL_MESSAGE);
    const count = reports.length;
    // Five more ticks would fall in this span if the interval were not disposed once the race
    // settles.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports.length).toBe(count);
  });

  // The last column is the layer count asked for, not the outcome: the second row asks for 99 and
  // still ends on the processor because the engine reports a fallback.
  it.each([
    [{ gpu: false, cores: 8 }, false, 'CPU — the processor is doing the work (8 cores)', 0],
    [{ gpu: true, cores: 6 }, true, 'CPU — the processor is doing the work (6 cores)', 99],
    [{ gpu: true }, false, 'GPU — this phone’s graphics chip is doing the work', 99],
  ])('loads with acceleration on %j (fallback %s)', async (device, gpuFallback, value, layers) => {
    const engine = fakeShellEngine({ device: { native: true, supported: true, ...device }, gpuFallback });
    await loadTranslator(context(engine), () => {});
    expect(engine.calls).toContain(`loadModel ${TRANSLATOR_ASSET} ${layers}`);
    expect(accelerationText()?.value).toBe(value);
  });

  it('gives no acceleration text without a stored report', () => {
    expect(describeAcceleration(undefined)).toBeUndefined();
    expect(describeAcceleration({ why: 'x' })).toBeUndefined();
  });
});

describe('waking the judge', () => {
  it('downloads a checker of the wrong size, and never fails', async () => {
    const engine = fakeShellEngine({ installed: { [CHECKER_ASSET]: 5 }, downloadEndsAt: { [CHECKER_ASSET]: 7 } });
    const lines: string[] = [];
    const progress: string[] = [];
    // This log replaces the one from `context` in order to keep the error, which holds the
    // mismatch text checked below.
    const waking = wakeJudge({ ...context(engine), log: (l, e) => void lines.push(`${l} ${String(e)}`) }, (t) => progress.push(t));
    // `wakeJudge` first awaits the checker's state, so the download has not begun when the call
    // returns; finishing it must wait until it has.
    await vi.waitFor(() => expect(engine.downloading()).toBe(CHECKER_ASSET));
    engine.finishDownload();
    expect(await waking).toBe(false);
    // The size mismatch (7 bytes) throws before the "Waking" text is reported, so the checker is
    // never loaded.
    expect(progress).toEqual(['Downloading quality judge…']);
    expect(lines[0]).toBe('[council] judge unavailable — retry next run: Error: judge size mismatch: 7');
    expect(judgeReady()).toBe(false);
  });

  // The checker has its full size, so no download runs; the empty vector fails the `probe.length
  // === 0` check before a judge is installed.
  it('refuses a judge whose probe returns no vector', async () => {
    const engine = fakeShellEngine({ installed: installedBoth, vector: [] });
    expect(await wakeJudge({ ...context(engine), log: () => {} })).toBe(false);
  });
});
