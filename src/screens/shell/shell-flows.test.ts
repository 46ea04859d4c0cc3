// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentJudge, installJudge } from '../../checking';
import { fakeLifecycle, fakeNetwork, type NetworkService, type StatusBarService } from '../../platform';
import { buildInstallScreen, failureLine, failureReason, progressPercent, SpeedWindow } from '../install-screen';
import { accelerationText, judgeReady, setJudgeReady } from './app-state';
import { CHECKER_ASSET, PRODUCT_SIZES, TRANSLATOR_ASSET, type ShellContext } from './engine-port';
import { fakeShellEngine, type FakeShellEngineOptions } from './fake-shell-engine';
import {
  NOT_SUPPORTED_MESSAGE,
  startFailureMessage,
  startShell,
  type MainScreen,
  type ShellDeps,
  type SideScreen,
  type SideScreenId,
} from './start-up';
import { loadTranslator, SLOW_HINT, STALL_MESSAGE, wakeJudge } from './translator-loading';

/**
 * The fake returns more than ShellEngine: tests also need its call list, emit and finishDownload,
 * so the type is taken from the function itself.
 */
type FakeEngine = ReturnType<typeof fakeShellEngine>;

/**
 * The byte counts equal the sizes that context() passes on, so the boot takes both packs as
 * complete and goes to the main screen.
 */
const installedBoth = { [TRANSLATOR_ASSET]: PRODUCT_SIZES[TRANSLATOR_ASSET], [CHECKER_ASSET]: PRODUCT_SIZES[CHECKER_ASSET] };
const checkerOnly = { [CHECKER_ASSET]: PRODUCT_SIZES[CHECKER_ASSET] };
/**
 * The exact text the progress label shows after a cancel; a change of wording on the installation
 * screen must be repeated here.
 */
const PAUSED = 'Paused — what is downloaded is kept.';

function context(engine: FakeEngine, log: string[] = []): ShellContext {
  return {
    engine,
    modelHost: 'http://127.0.0.1:9',
    sizes: PRODUCT_SIZES,
    // String() turns an Error detail into "Error: message", which is why expected log lines
    // further down end in texts like "Error: corrupt".
    log: (line, detail) => void log.push(detail === undefined ? line : `${line} ${String(detail)}`),
    // Date is looked up at each call, so under fake timers this clock moves together with
    // advanceTimersByTimeAsync.
    now: () => Date.now(),
  };
}

/** Makes the translator's load wait until the test calls the returned function. */
function holdTranslatorLoad(engine: FakeEngine): () => void {
  // Taken before loadModel is replaced; the replacement would otherwise call itself for the
  // checker.
  const original = engine.loadModel.bind(engine);
  let release = () => {};
  engine.loadModel = (o) => {
    if (o.assetId !== TRANSLATOR_ASSET) return original(o);
    // The held load bypasses the fake's own method, so the call is recorded by hand in the same
    // format.
    engine.calls.push(`loadModel ${o.assetId} ${o.nGpuLayers ?? '-'}`);
    // The real release exists only once the translator load has been requested; calling the
    // returned function earlier does nothing.
    return new Promise((resolve) => (release = () => resolve({})));
  };
  // Returned as a wrapper because release is reassigned later; returning release itself would hand
  // out the initial empty function.
  return () => release();
}

/**
 * Keeps the latest value given to each setter, and counts focus calls. It starts enabled with an
 * empty label, so a test expecting Translate to be disabled proves that the shell disabled it.
 */
function fakeMain() {
  const state = { enabled: true, label: '', note: '', error: '', focused: 0 };
  const main: MainScreen = {
    setTranslate: (enabled, label) => void Object.assign(state, { enabled, label }),
    setSourceNote: (note) => void (state.note = note),
    setError: (error) => void (state.error = error),
    focusInput: () => void state.focused++,
    // The cause is fixed and the raw message goes into the fix, so an expected "It broke. Fix
    // (…)." shows that both halves reached the error line and which message was passed in.
    explainFailure: (m) => ({ cause: 'It broke.', fix: `Fix (${m}).` }),
  };
  return { main, state };
}

/**
 * Starts a shell on fakes without waiting for its boot; tests await shell.booted themselves. The
 * prepare callback runs before startShell, so replaced operations and downloads already under way
 * are in place when the boot asks its first question. Entries in extra come last and override the
 * defaults.
 */
function bootShell(engineOptions: FakeShellEngineOptions, extra: Partial<ShellDeps> = {}, prepare: (e: FakeEngine) => void = () => {}) {
  const engine = fakeShellEngine(engineOptions);
  prepare(engine);
  const { main, state } = fakeMain();
  const lifecycle = fakeLifecycle();
  const log: string[] = [];
  const statusBar: StatusBarService = { setLight: async () => {} };
  const shell = startShell(document.createElement('div'), {
    ctx: context(engine, log),
    lifecycle,
    network: fakeNetwork(),
    statusBar,
    buildMain: () => main,
    ...extra,
  });
  return { shell, engine, state, lifecycle, log };
}

// Judge readiness is module state that outlives a test; left true, it would make the next
// wakeJudge return without touching the engine.
beforeEach(() => setJudgeReady(false));
// Restores real timers even after a failed test, since several tests and runInstall wait on a real
// setTimeout.
afterEach(() => vi.useRealTimers());

describe('start-up order', () => {
  it('builds every screen hidden and registers the hooks without waiting for the boot', async () => {
    const order: string[] = [];
    const { shell } = bootShell(
      { installed: installedBoth },
      {
        registerSyncOnReturn: () => void order.push('sync'),
        exposeDiagnostics: () => void order.push('diagnostics'),
        // Records the call, then returns a rejected promise. The boot must still reach the main
        // screen, so a failed share intake may not stop it.
        setUpShareIntake: () => (order.push('share'), Promise.reject(new Error('no intake'))),
      },
    );
    // Synchronously after start: nothing is shown yet, yet the hooks are in place.
    expect(shell.frame.shown()).toBeNull();
    // Seven screens: the main one, the installation one and the five side screens.
    expect(Object.values(shell.frame.screens).map((s) => s.hidden)).toEqual([true, true, true, true, true, true, true]);
    // Checked before the boot is awaited, so the hooks have to run synchronously inside
    // startShell, in this order.
    expect(order).toEqual(['share', 'sync', 'diagnostics']);
    await shell.booted;
    expect(shell.frame.shown()).toBe('main-ui');
  });

  // The two cases need different handling: a catch on the returned promise covers the rejection,
  // but not an error thrown before there is a promise.
  it.each([
    ['rejects', () => Promise.reject(new Error('no status bar'))],
    ['throws before answering', () => { throw new Error('no status bar'); }],
  ])('ignores a status bar that %s', async (_name, setLight) => {
    const { shell, state } = bootShell({ installed: installedBoth }, { statusBar: { setLight } });
    await shell.booted;
    expect(shell.frame.shown()).toBe('main-ui');
    expect(state).toMatchObject({ enabled: true, label: 'Translate', error: '' });
  });
});

describe('boot', () => {
  it.each([
    ['not native', { native: false, supported: true }],
    ['not supported', { native: true, supported: false }],
  ])('stops on a device that is %s, asking nothing more', async (_name, device) => {
    // Both packs are on disk, so only the device answer can be what stops the boot.
    const { shell, state, engine } = bootShell({ device, installed: installedBoth });
    await shell.booted;
    expect(shell.frame.shown()).toBe('main-ui');
    expect(state).toMatchObject({ enabled: false, error: NOT_SUPPORTED_MESSAGE });
    // A single call shows that neither the pack state nor a load was requested after the device
    // answer.
    expect(engine.calls).toEqual(['getDeviceInfo']);
  });

  it.each([
    ['the device question', 'getDeviceInfo'],
    ['the translator state', 'getModelState'],
  ] as const)('words a failure of %s as a start failure', async (_name, op) => {
    const { shell, state } = bootShell({ installed: installedBoth }, {}, (engine) => {
      // Replaces one operation before the shell starts. The boot promise must still resolve, with
      // the failure ending up in the main screen's error line.
      Object.assign(engine, { [op]: () => Promise.reject(new Error('bridge gone')) });
    });
    await shell.booted;
    expect(shell.frame.shown()).toBe('main-ui');
    expect(state.error).toBe(
      'The translator could not start on this phone (bridge gone). Close Quillora fully and open it again; if it keeps happening, reinstall the app.',
    );
    // Ties the literal sentence above to startFailureMessage, so the two cannot drift apart.
    expect(startFailureMessage('bridge gone')).toBe(state.error);
  });

  it('shows the loading clock in the Translate button and the slow-phone hint under the input, then enables Translate', async () => {
    vi.useFakeTimers();
    let release = () => {};
    // The load is held from inside prepare, because the boot may request it before bootShell
    // returns.
    const { shell, state, engine } = bootShell({ installed: installedBoth }, {}, (e) => (release = holdTranslatorLoad(e)));
    // Advancing by zero runs the pending promise steps, which brings the boot as far as the held
    // load without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.frame.shown()).toBe('main-ui');
    expect(state).toMatchObject({ enabled: false, label: 'Loading the translator…', note: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state).toMatchObject({ enabled: false, label: 'Loading the translator… 1s', note: '' });
    // 1,000 + 119,000 = 120,000 ms, exactly the two minutes at which the hint first appears.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(state).toMatchObject({ enabled: false, label: 'Loading the translator… 2m 0s', note: SLOW_HINT });
    release();
    await shell.booted;
    expect(state).toMatchObject({ enabled: true, label: 'Translate', note: '', error: '' });
    // The judge wakes in the background; its progress never reaches the button.
    await vi.waitFor(() => expect(judgeReady()).toBe(true));
    expect(state.label).toBe('Translate');
    // The dash is what the fake records when no nGpuLayers is given, as happens for the checker.
    expect(engine.calls).toContain(`loadModel ${CHECKER_ASSET} -`);
  });

  it('ends a stalled load with the stall wording through explainFailure, Translate disabled', async () => {
    vi.useFakeTimers();
    // The release function is thrown away, so the load never settles and only the stall timer can
    // end the boot.
    const { shell, state, log } = bootShell({ installed: installedBoth }, {}, (e) => void holdTranslatorLoad(e));
    await vi.advanceTimersByTimeAsync(600_000);
    await shell.booted;
    expect(state).toMatchObject({ enabled: false, label: 'Translate', note: '', error: `It broke. Fix (${STALL_MESSAGE}).` });
    expect(log).toContain(`[engine] not usable: ${STALL_MESSAGE}`);
    // Both the ticking clock and the stall timer must be gone; a leftover tick could write a
    // loading label over the error state.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('screen switching', () => {
  function withSides() {
    const events: string[] = [];
    // Holds which screen the frame was showing at the moment a side screen was told it is hidden;
    // the event list alone cannot tell that.
    let shownAtHide: string | null = null;
    const sides: Partial<Record<SideScreenId, SideScreen>> = {};
    const ids: SideScreenId[] = ['glossary-ui', 'settings-ui', 'history-ui', 'talk-ui', 'docs-ui'];
    const booted = bootShell(
      { installed: installedBoth },
      {
        buildSide: (roots) => {
          for (const id of ids) {
            sides[id] = {
              shown: () => void events.push(`shown ${id}`),
              hidden: () => {
                // Reads booted only when the screen is being hidden, by which time bootShell has
                // returned and the constant is set.
                shownAtHide = booted?.shell.frame.shown() ?? null;
                events.push(`hidden ${id}`);
              },
            };
            // Confirms that each side screen is given the root element carrying its own id.
            expect(roots[id].id).toBe(id);
          }
          return sides;
        },
      },
    );
    // A getter rather than the value, because the variable is still null here and changes only
    // when a screen is hidden.
    return { ...booted, events, shownAtHide: () => shownAtHide };
  }

  it.each(['glossary-ui', 'settings-ui', 'history-ui', 'talk-ui', 'docs-ui'] as const)(
    'opens %s, and the back button tells it it is hidden before the main screen shows',
    async (id) => {
      const { shell, lifecycle, events, shownAtHide } = withSides();
      await shell.booted;
      shell.open(id);
      expect(shell.frame.shown()).toBe(id);
      expect(shell.frame.screens['main-ui'].hidden).toBe(true);
      lifecycle.pressBack();
      expect(events).toEqual([`shown ${id}`, `hidden ${id}`]);
      // The side screen is still the one shown when its hidden callback runs, so it can finish its
      // work before the main screen replaces it.
      expect(shownAtHide()).toBe(id);
      expect(shell.frame.shown()).toBe('main-ui');
      // The back press was used up by leaving the side screen, so the app must not exit as well.
      expect(lifecycle.exits).toBe(0);
    },
  );

  it('goes back from a side screen through its own back control', async () => {
    const { shell, events } = withSides();
    await shell.booted;
    shell.open('docs-ui');
    // Calls the shell's back directly, without the lifecycle, and must give the same two events as
    // the phone's back button.
    shell.back('docs-ui');
    expect(events).toEqual(['shown docs-ui', 'hidden docs-ui']);
    expect(shell.frame.shown()).toBe('main-ui');
  });

  it('exits from the installation screen', async () => {
    // With no packs on disk the boot ends on the installation screen, which has no screen behind
    // it, so back leaves the app.
    const { shell, lifecycle } = bootShell({});
    await shell.booted;
    expect(shell.frame.shown()).toBe('install');
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(1);
  });
});

describe('loading the translator, at its edges', () => {
  it.each([
    [119_999, ''],
    [120_000, SLOW_HINT],
  ])('at %d ms the hint is %j', async (elapsed, hint) => {
    vi.useFakeTimers();
    const engine = fakeShellEngine();
    // A load that never settles, so the loading clock keeps reporting until the test ends.
    engine.loadModel = () => new Promise(() => {});
    let clock = 0;
    const reports: [string, string][] = [];
    // Passes a clock that is independent of the fake timers. The empty catch keeps a later stall
    // rejection from surfacing as an unhandled error.
    void loadTranslator({ ...context(engine), now: () => clock }, (t, h) => reports.push([t, h])).catch(() => {});
    clock = elapsed;
    // Fires one tick of the loading clock; that tick reads the elapsed time from the clock
    // variable, which has already jumped to the edge under test.
    await vi.advanceTimersByTimeAsync(1000);
    // 119999 ms already rounds to two minutes; only the hint tells the two apart.
    expect(reports.at(-1)).toEqual(['Loading the translator… 2m 0s', hint]);
  });

  it('fails as a stall at exactly 600000 ms and not a millisecond before', async () => {
    vi.useFakeTimers();
    const engine = fakeShellEngine();
    engine.loadModel = () => new Promise(() => {});
    let outcome: string | undefined;
    // Stores the rejection message instead of awaiting the call, so the test can look at the
    // outcome on both sides of the limit.
    void loadTranslator(context(engine), () => {}).catch((e: Error) => void (outcome = e.message));
    await vi.advanceTimersByTimeAsync(599_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(STALL_MESSAGE);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Success and failure both have to clear the timers; a timer cleared only on success would go on
  // ticking after a failed load.
  it.each([
    ['succeeds', {}],
    ['fails', { failLoad: { [TRANSLATOR_ASSET]: 'bad file' } }],
  ])('clears its clock and stall timer when the load %s', async (_name, options) => {
    vi.useFakeTimers();
    const engine = fakeShellEngine(options);
    const reports: string[] = [];
    await loadTranslator(context(engine), (t) => reports.push(t)).catch(() => {});
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Only the report made at the start is there: five more seconds would have brought further
    // ticks had the clock survived.
    expect(reports).toEqual(['Loading the translator…']);
  });

  // The columns are the device answer, whether the load fell back from the GPU, the layer count
  // requested, the logged sentence and the Settings value line. No answer about the device means 0
  // layers are requested, while a reported GPU means 99.
  it.each([
    [
      'an unanswered device question',
      () => Promise.reject(new Error('no info')),
      false,
      0,
      'cpu — this phone has no graphics backend the translator can use — the processor is the ceiling here',
      'CPU — the processor is doing the work',
    ],
    [
      'a graphics chip that refuses the model',
      async () => ({ native: true, supported: true, gpu: true, cores: 8 }),
      true,
      99,
      'cpu — the graphics chip was asked for and could not take the model, so the processor is doing the work — closing other apps and reopening Quillora usually frees it',
      'CPU — the processor is doing the work (8 cores)',
    ],
    [
      'a graphics chip that takes it',
      async () => ({ native: true, supported: true, gpu: true, cores: 0 }),
      false,
      99,
      'gpu — the graphics chip took every layer of the translator',
      'GPU — this phone’s graphics chip is doing the work',
    ],
  ])('records %s', async (_name, getDeviceInfo, gpuFallback, layers, logged, value) => {
    // The fake returns gpuFallback with every load; together with the device answer it decides
    // whether the report says gpu or cpu.
    const engine = fakeShellEngine({ gpuFallback });
    engine.getDeviceInfo = getDeviceInfo;
    const log: string[] = [];
    await loadTranslator(context(engine, log), () => {});
    expect(engine.calls).toContain(`loadModel ${TRANSLATOR_ASSET} ${layers}`);
    expect(log).toEqual([`[engine] acceleration: ${logged}`]);
    // "cpu — " and "gpu — " are both 6 characters long, as is the placeholder, so the slice leaves
    // just the reason. A core count of 0 or an unknown one adds no "(… cores)" suffix.
    expect(accelerationText()).toEqual({ value, detail: logged.slice('xpu — '.length) });
  });
});

describe('waking the judge', () => {
  it('answers at once when the judge is ready', async () => {
    setJudgeReady(true);
    const engine = fakeShellEngine();
    expect(await wakeJudge(context(engine))).toBe(true);
    // An empty list proves the early return: neither the checker's state nor a load was asked for.
    expect(engine.calls).toEqual([]);
  });

  it('wakes a complete checker without downloading and installs a judge of 32-bit vectors', async () => {
    // Installs a judge that answers with no vectors, so the check at the end passes only if
    // wakeJudge replaced it.
    installJudge({ embed: async () => [] });
    // 0.5 and 0.25 are exact in 32-bit floats, so the converted vectors can be compared without a
    // tolerance.
    const engine = fakeShellEngine({ installed: checkerOnly, vector: [0.5, 0.25] });
    const progress: string[] = [];
    expect(await wakeJudge(context(engine), (t) => progress.push(t))).toBe(true);
    expect(progress).toEqual(['Waking the quality judge…']);
    // The checker's bytes equal the expected size, so it counts as complete and goes straight to
    // loading.
    expect(engine.calls.some((c) => c.startsWith('downloadModel'))).toBe(false);
    expect(judgeReady()).toBe(true);
    // Goes through the installed judge to the fake's embed, which answers plain number arrays; the
    // judge must convert each into a Float32Array.
    const vectors = await currentJudge()!.embed(['a', 'b']);
    expect(vectors).toEqual([new Float32Array([0.5, 0.25]), new Float32Array([0.5, 0.25])]);
  });

  // The first two cases fail before the judge is probed and the last three during the probe. A
  // crash, a missing vectors field and an empty list all have to end as false, not as a rejection.
  it.each([
    ['a failed download', { failDownload: { [CHECKER_ASSET]: 'download failed (500)' } }, undefined, 'Error: download failed (500)'],
    ['a failed load', { installed: checkerOnly, failLoad: { [CHECKER_ASSET]: 'corrupt' } }, undefined, 'Error: corrupt'],
    ['a failing embed', { installed: checkerOnly }, () => Promise.reject(new Error('embed crashed')), 'Error: embed crashed'],
    ['an answer without vectors', { installed: checkerOnly }, async () => ({}), 'Error: judge probe returned no vector'],
    ['an empty vector list', { installed: checkerOnly }, async () => ({ vectors: [] }), 'Error: judge probe returned no vector'],
  ])('resolves to false on %s and logs it', async (_name, options: FakeShellEngineOptions, embed, logged) => {
    const engine = fakeShellEngine(options);
    // The cast lets a case return an answer that breaks the declared shape, such as one with no
    // vectors field.
    if (embed) engine.embed = embed as unknown as FakeEngine['embed'];
    const log: string[] = [];
    expect(await wakeJudge(context(engine, log))).toBe(false);
    // Compares the whole log, so a failure must be reported once and without further lines.
    expect(log).toEqual([`[council] judge unavailable — retry next run: ${logged}`]);
    expect(judgeReady()).toBe(false);
  });
});

/**
 * Builds the installation screen alone, without a shell. The checker is on disk by default, so
 * only the translator downloads; a case that needs both passes an empty installed record. The
 * clock stands at 0 by default, so no time passes in the speed window and no estimate joins the
 * label.
 */
function installSetUp(options: FakeShellEngineOptions = {}, network: NetworkService = fakeNetwork(), now = () => 0) {
  const engine = fakeShellEngine({ installed: checkerOnly, ...options });
  const ctx: ShellContext = { ...context(engine), now };
  const root = document.createElement('section');
  const events: string[] = [];
  const screen = buildInstallScreen(root, {
    ctx,
    network,
    onInstalled: () => void events.push('installed'),
    takeShared: async () => void events.push('shared'),
  });
  // With no shell here, the set-up itself passes the engine's progress events to the screen.
  engine.onInstallProgress((e) => screen.showProgress(e));
  return { engine, screen, events, el: screen.elements };
}

/** Runs an installation, finishing each download the engine starts, to its end. */
async function runInstall(engine: FakeEngine, done: Promise<void>): Promise<void> {
  let settled = false;
  void done.finally(() => (settled = true));
  while (!settled) {
    // Lets the promise steps between two downloads run, so the next pass sees the checker's
    // download once the translator's has ended.
    await new Promise((r) => setTimeout(r, 0));
    if (engine.downloading()) engine.finishDownload();
  }
}

describe('installation', () => {
  it('starts each tap with a fresh Cancel (shown, enabled, "Cancel") and an empty error line', async () => {
    // The fake reads this record at each download call, so deleting the entry later makes the next
    // tap succeed on the same engine.
    const failDownload: Record<string, string> = { [TRANSLATOR_ASSET]: 'boom' };
    const { screen, engine, el } = installSetUp({ failDownload });
    await screen.install();
    expect(el.error.hidden).toBe(false);
    delete failDownload[TRANSLATOR_ASSET];
    const paused = screen.install();
    // Lets the installation get as far as its pending download; a cancel before that would find
    // nothing to stop.
    await new Promise((r) => setTimeout(r, 0));
    expect(el.error.hidden).toBe(true);
    await screen.cancel();
    await paused;
    const next = screen.install();
    await new Promise((r) => setTimeout(r, 0));
    expect(el.button.disabled).toBe(true);
    // The previous run ended in a cancel, which had disabled the button and changed its label;
    // both must be back for this tap.
    expect(el.cancel).toMatchObject({ hidden: false, disabled: false, textContent: 'Cancel' });
    await runInstall(engine, next);
  });

  it('labels Cancel "Stopping…" and disables it, and ignores a failed cancel request', async () => {
    const { screen, engine, el } = installSetUp();
    // The request to stop fails, so the download goes on and the screen stays in its stopping
    // state until the run ends by itself.
    engine.cancelDownload = () => Promise.reject(new Error('bridge gone'));
    const run = screen.install();
    await new Promise((r) => setTimeout(r, 0));
    await expect(screen.cancel()).resolves.toBeUndefined();
    expect(el.cancel).toMatchObject({ disabled: true, textContent: 'Stopping…', hidden: false });
    expect(el.button.disabled).toBe(true);
    // Ends the transfer that could not be cancelled; the installation then completes and hides
    // Cancel.
    engine.finishDownload();
    await runInstall(engine, run);
    expect(el.cancel.hidden).toBe(true);
  });

  // Only a definite "offline" blocks the download; an unknown state counts as worth trying.
  it.each([
    ['online', 'online'],
    ['of unknown state', 'unknown'],
  ] as const)('lets a phone %s try the download', async (_name, state) => {
    const { screen, engine, events } = installSetUp({}, fakeNetwork(state));
    await runInstall(engine, screen.install());
    expect(events).toEqual(['installed', 'shared']);
  });

  it('lets the download try when the phone cannot say whether it is online', async () => {
    // A network question that rejects is handled like an unknown state, so the install goes ahead
    // and shows no error.
    const network: NetworkService = { state: () => Promise.reject(new Error('no plugin')), onChange: () => () => {} };
    const { screen, engine, events, el } = installSetUp({}, network);
    await runInstall(engine, screen.install());
    expect(el.error.hidden).toBe(true);
    expect(events).toEqual(['installed', 'shared']);
  });

  it('refuses offline without showing the progress area or touching the button label', async () => {
    const { screen, engine, el } = installSetUp({}, fakeNetwork('offline'));
    await screen.install();
    expect(el.progressWrap.hidden).toBe(true);
    expect(el.button.textContent).toBe('Download & install');
    // The refusal comes before any engine call, so not even the state of the packs is asked for.
    expect(engine.calls).toEqual([]);
  });

  // Raw messages are sorted into reasons: "Unable to resolve host" reads as "connection" and "Disk
  // full" as "no space", while an unrecognised message is used as it is.
  it.each([
    ['a translator load failure', { failLoad: { [TRANSLATOR_ASSET]: 'model file unreadable' } }, failureLine('model file unreadable')],
    ['a connection loss', { failDownload: { [TRANSLATOR_ASSET]: 'Unable to resolve host' } }, failureLine('connection')],
    ['a full disk', { failDownload: { [TRANSLATOR_ASSET]: 'write failed: Disk full' } }, failureLine('no space')],
  ])('words %s with the generic line', async (_name, options: FakeShellEngineOptions, line) => {
    const { screen, engine, events, el } = installSetUp(options);
    await runInstall(engine, screen.install());
    expect(el.error.textContent).toBe(line);
    expect(el.button.textContent).toBe('Continue download');
    expect(events).toEqual([]);
  });

  // Spells out the full sentence once, since the other cases build their expectation with
  // failureLine itself and would not notice a change in its wording.
  it('words a translator load failure with the load message itself as the reason', () => {
    expect(failureLine('model file unreadable')).toBe(
      "That didn't finish: model file unreadable. Tap Download again — it picks up where it stopped, so nothing is re-downloaded. On a metered connection, Wi-Fi is worth switching to first.",
    );
  });

  it('shows the loading clock and hint in the progress line, and a stall ends in the generic wording', async () => {
    vi.useFakeTimers();
    // Passes a clock that follows the fake timers; with the default fixed clock the label would
    // stay without an elapsed time.
    const { screen, engine, el, events } = installSetUp({}, fakeNetwork(), () => Date.now());
    holdTranslatorLoad(engine);
    const run = screen.install();
    await vi.advanceTimersByTimeAsync(0);
    engine.finishDownload();
    await vi.advanceTimersByTimeAsync(0);
    expect(el.label.textContent).toBe('Loading the translator…');
    // Moves from 0 to 120,000 ms, where the hint appears; the 480,000 ms further down bring the
    // total to 600,000, the stall limit.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(el.label.textContent).toBe(`Loading the translator… 2m 0s — ${SLOW_HINT}`);
    await vi.advanceTimersByTimeAsync(480_000);
    await run;
    expect(el.error.textContent).toBe(failureLine(STALL_MESSAGE));
    expect(failureReason(STALL_MESSAGE)).toBe(STALL_MESSAGE);
    expect(events).toEqual([]);
  });

  // The quality judge is optional for the hand-over: the translator alone is enough to open the
  // main screen. Cases that concern its download pass an empty installed record, as otherwise the
  // checker would be on disk already.
  it.each([
    ['a checker download failure', { installed: {}, failDownload: { [CHECKER_ASSET]: 'download failed (503)' } }],
    ['a checker load failure', { failLoad: { [CHECKER_ASSET]: 'corrupt' } }],
    ['a checker of the wrong size', { installed: {}, downloadEndsAt: { [CHECKER_ASSET]: 9 } }],
  ])('still hands over after %s', async (_name, options: FakeShellEngineOptions) => {
    const { screen, engine, events, el } = installSetUp(options);
    await runInstall(engine, screen.install());
    expect(events).toEqual(['installed', 'shared']);
    expect(el.error.hidden).toBe(true);
    expect(judgeReady()).toBe(false);
  });

  it('counts a failed hand-over of shared items as nothing shared', async () => {
    const engine = fakeShellEngine({ installed: checkerOnly });
    let installed = 0;
    const screen = buildInstallScreen(document.createElement('section'), {
      ctx: context(engine),
      network: fakeNetwork(),
      onInstalled: () => void installed++,
      // The intake fails after the hand-over has begun, so the installation must still count as
      // finished: no error line, and the button back to its first label rather than "Continue
      // download".
      takeShared: () => Promise.reject(new Error('intake gone')),
    });
    await runInstall(engine, screen.install());
    expect(installed).toBe(1);
    expect(screen.elements.error.hidden).toBe(true);
    expect(screen.elements.button.textContent).toBe('Download & install');
  });

  // Each way a run can end has to leave the button usable, or the user could not try again.
  // Offline ends the run before any download, and a size of 12 bytes fails the check on the
  // finished file.
  it.each([
    ['success', {}, undefined],
    ['a wrong size', { downloadEndsAt: { [TRANSLATOR_ASSET]: 12 } }, undefined],
    ['a download failure', { failDownload: { [TRANSLATOR_ASSET]: 'download failed (503)' } }, undefined],
    ['a load failure', { failLoad: { [TRANSLATOR_ASSET]: 'bad' } }, undefined],
    ['a cancel', {}, 'cancel'],
    ['offline', {}, 'offline'],
  ] as const)('hides Cancel and enables the button after %s', async (name, options: FakeShellEngineOptions, how) => {
    const { screen, engine, el } = installSetUp(options, fakeNetwork(how === 'offline' ? 'offline' : 'online'));
    const run = screen.install();
    // For the cancel case this reaches the pending download; the failing cases may already be over
    // by now, and runInstall then just returns.
    await new Promise((r) => setTimeout(r, 0));
    if (how === 'cancel') await screen.cancel();
    await runInstall(engine, run);
    expect(el.cancel.hidden).toBe(true);
    expect(el.button.disabled).toBe(false);
    // A cancel is a pause and not an error, so it shows its own label and leaves the error line
    // hidden.
    if (name.includes('cancel')) {
      expect(el.label.textContent).toBe(PAUSED);
      expect(el.error.hidden).toBe(true);
    }
  });
});

describe('installation through the shell', () => {
  it('hands over to a ready Translate screen, focused, then takes what was shared', async () => {
    const order: string[] = [];
    // Notes the visible screen at the moment the shared items are taken, which proves that the
    // main screen is shown first.
    const { shell, engine, state } = bootShell({}, { takeShared: async () => void order.push(`shared on ${shell.frame.shown()}`) });
    await shell.booted;
    expect(shell.frame.shown()).toBe('install');
    await runInstall(engine, shell.install.install());
    expect(shell.frame.shown()).toBe('main-ui');
    expect(state).toMatchObject({ enabled: true, label: 'Translate', note: '', focused: 1 });
    expect(order).toEqual(['shared on main-ui']);
    expect(judgeReady()).toBe(true);
    // The translator comes first because the app cannot work without it; the checker follows.
    expect(engine.calls.filter((c) => c.startsWith('downloadModel'))).toEqual([`downloadModel ${TRANSLATOR_ASSET}`, `downloadModel ${CHECKER_ASSET}`]);
  });

  it.each([
    ['the language pack', {}, TRANSLATOR_ASSET],
    ['the quality judge', { installed: { [TRANSLATOR_ASSET]: PRODUCT_SIZES[TRANSLATOR_ASSET] } }, CHECKER_ASSET],
  ] as const)('picks up a download of %s already running in the engine, with Cancel, and goes on when it ends', async (_name, options, asset) => {
    // A download begun before the reload, by an earlier page of the app.
    const { shell, state, engine } = bootShell(options, {}, (e) => {
      // Starts the download directly on the engine before the shell exists. The catch absorbs a
      // rejection that nobody here waits for.
      void e.downloadModel({ assetId: asset, url: 'x', totalBytes: PRODUCT_SIZES[asset] }).catch(() => {});
    });
    await shell.booted;
    expect(shell.frame.shown()).toBe('install');
    const el = shell.install.elements;
    // For the judge, the translator loads first while the engine goes on downloading.
    await vi.waitFor(() => expect(el.step.textContent).toBe(asset === TRANSLATOR_ASSET ? 'Step 1 of 2 · language pack' : 'Step 2 of 2 · quality judge'));
    expect(el.cancel.hidden).toBe(false);
    expect(el.button.hidden).toBe(true);
    // A quarter of the pack has arrived, so the bar reads 25 whatever the pack's real size is.
    engine.emit({ assetId: asset, receivedBytes: PRODUCT_SIZES[asset] / 4, totalBytes: PRODUCT_SIZES[asset] });
    expect(el.bar.getAttribute('aria-valuenow')).toBe('25');
    // There is no installation promise to await here, because the shell began the run by itself;
    // the visible screen tells when it is over. The loop also finishes a checker download that
    // follows the translator's.
    while (shell.frame.shown() === 'install') {
      await new Promise((r) => setTimeout(r, 0));
      if (engine.downloading()) engine.finishDownload();
    }
    expect(state).toMatchObject({ enabled: true, label: 'Translate' });
    // The running download was joined, never started a second time for the asset.
    expect(engine.calls.filter((c) => c === `downloadModel ${asset}`)).toHaveLength(2);
  });

  it('pauses on a cancel during the quality judge, and continues without loading the translator again', async () => {
    const { shell, engine } = bootShell({});
    await shell.booted;
    const el = shell.install.elements;
    const first = shell.install.install();
    // The pack state is asked for before the download begins, so the test waits until the engine
    // really has one running.
    await vi.waitFor(() => expect(engine.downloading()).toBe(TRANSLATOR_ASSET));
    expect(el.step.textContent).toBe('Step 1 of 2 · language pack');
    engine.finishDownload();
    await vi.waitFor(() => expect(engine.downloading()).toBe(CHECKER_ASSET));
    expect(el.step.textContent).toBe('Step 2 of 2 · quality judge');
    // The second pack starts with a 0-byte event, which must reset the bar left over from the
    // first.
    expect(el.bar.style.width).toBe('0%');
    await shell.install.cancel();
    await first;
    expect(shell.frame.shown()).toBe('install');
    expect(el.label.textContent).toBe(PAUSED);
    expect(el.button).toMatchObject({ textContent: 'Continue download', disabled: false, hidden: false });
    expect(el.step.hidden).toBe(true);
    // A cancelled checker is not passed over like a failed one: the run stops here instead of
    // opening the main screen without a judge.
    expect(judgeReady()).toBe(false);
    await runInstall(engine, shell.install.install());
    expect(shell.frame.shown()).toBe('main-ui');
    expect(judgeReady()).toBe(true);
    // One load over both runs: the second tap finds the translator already loaded and goes on with
    // the checker.
    expect(engine.calls.filter((c) => c.startsWith(`loadModel ${TRANSLATOR_ASSET}`))).toHaveLength(1);
  });

  it('still hands over when the quality judge download fails for another reason', async () => {
    // Unlike a cancel, this failure is logged and the installation carries on to the main screen.
    const { shell, engine, log } = bootShell({ failDownload: { [CHECKER_ASSET]: 'download failed (500)' } });
    await shell.booted;
    await runInstall(engine, shell.install.install());
    expect(shell.frame.shown()).toBe('main-ui');
    expect(judgeReady()).toBe(false);
    expect(log).toContain('[council] judge unavailable — retry next run: Error: download failed (500)');
  });

  it('draws the engine progress events on the installation screen', async () => {
    const { shell, engine } = bootShell({});
    await shell.booted;
    // 62,417,552 is exactly half of 124,835,104. In decimal megabytes the two are 62.4 and 124.8,
    // shown rounded as 62 and 125.
    engine.emit({ assetId: CHECKER_ASSET, receivedBytes: 62_417_552, totalBytes: 124_835_104 });
    expect(shell.install.elements.bar.style.width).toBe('50%');
    expect(shell.install.elements.label.textContent).toBe('Downloading the quality judge… 62 MB / 125 MB');
  });
});

describe('the speed window at its edges', () => {
  const pack = (receivedBytes: number, totalBytes: number) => ({ assetId: TRANSLATOR_ASSET, receivedBytes, totalBytes });

  // An estimate needs at least 5,000 ms between samples. At 5,000 ms the rate is 1,000,000 / 5,000
  // = 200 bytes per ms, and the remaining 1,000,000 bytes take another 5,000 ms.
  it.each([
    [4_999, undefined],
    [5_000, 'almost done'],
  ])('an event %d ms after the first sample gives %j', (at, expected) => {
    const w = new SpeedWindow();
    w.estimate(pack(0, 2_000_000), 0);
    expect(w.estimate(pack(1_000_000, 2_000_000), at)).toBe(expected);
  });

  // First sample at 0 ms and 0 bytes, the event at 10000 ms with 1000000 bytes: 100 bytes per ms.
  it.each([
    [14_999, 'almost done'],
    [15_000, 'less than a minute left'],
    [89_999, 'less than a minute left'],
    [90_000, 'about 2 min left'],
    [149_999, 'about 2 min left'],
    [150_000, 'about 3 min left'],
  ])('%d ms still to go reads %j', (remainingMs, expected) => {
    const w = new SpeedWindow();
    // The total is chosen so that the rest takes remainingMs at that rate: for 90,000 it is
    // 10,000,000 bytes, leaving 9,000,000. That is 1.5 minutes, rounded to 2, and 150,000 ms is
    // 2.5 minutes, rounded to 3.
    w.estimate(pack(0, 1_000_000 + remainingMs * 100), 0);
    expect(w.estimate(pack(1_000_000, 1_000_000 + remainingMs * 100), 10_000)).toBe(expected);
  });

  // Samples at 0 ms (0 bytes) and 5000 ms (50 MB), then one with 51 MB of 100 MB: measured
  // from the first the rate is high ("almost done"); from the second it is low.
  it.each([
    [10_000, 'almost done'],
    [10_001, 'about 4 min left'],
  ])('keeps the first sample while it is at most 10000 ms old (event at %d ms)', (at, expected) => {
    const w = new SpeedWindow();
    w.estimate(pack(0, 100_000_000), 0);
    w.estimate(pack(50_000_000, 100_000_000), 5_000);
    // At 10,000 ms the rate is 51,000,000 / 10,000 = 5,100 bytes per ms, so 49 MB take about 9.6
    // s. One ms later the first sample is dropped: 1 MB in 5,001 ms is about 200 bytes per ms,
    // which gives some 245 s.
    expect(w.estimate(pack(51_000_000, 100_000_000), at)).toBe(expected);
  });

  it('keeps two samples however old the first is', () => {
    const w = new SpeedWindow();
    w.estimate(pack(0, 100_000_000), 0);
    // Dropping the old sample would leave nothing to measure against. Here 30 MB in 60,000 ms is
    // 500 bytes per ms, and the remaining 70 MB need 140 s, about 2 minutes.
    expect(w.estimate(pack(30_000_000, 100_000_000), 60_000)).toBe('about 2 min left');
  });

  // A rate of zero or a total of zero cannot give a remaining time. The second event comes at
  // 6,000 ms, so the missing estimate is not due to a window that is too short.
  it.each([
    ['no bytes arrived since the first sample', pack(100, 1000), pack(100, 1000)],
    ['the total is unknown', pack(0, 0), pack(500, 0)],
  ])('gives no estimate when %s', (_name, first, later) => {
    const w = new SpeedWindow();
    w.estimate(first, 0);
    expect(w.estimate(later, 6_000)).toBeUndefined();
  });

  it('is emptied when an installation starts', async () => {
    let clock = 0;
    const { screen, engine, el } = installSetUp({}, fakeNetwork(), () => clock);
    engine.emit(pack(0, PRODUCT_SIZES[TRANSLATOR_ASSET])); // a sample from before the tap
    clock = 1_000;
    const run = screen.install(); // its download starts with a 0-byte event at 1000 ms
    await new Promise((r) => setTimeout(r, 0));
    // 4,500 ms after the download's first event but 5,500 after the early sample, so the 5,000 ms
    // minimum tells whether the window was emptied.
    clock = 5_500;
    engine.emit(pack(500_000_000, PRODUCT_SIZES[TRANSLATOR_ASSET]));
    // Measured from the sample before the tap there would be an estimate; the window is only 4500 ms old.
    expect(el.label.textContent).toBe('Downloading the language pack… 500 MB / 1.41 GB');
    await runInstall(engine, run);
  });

  // A total of 0 gives 0 percent instead of a division by zero, and 150 of 100 bytes is capped at
  // 100 so the bar cannot overflow.
  it.each([
    [pack(5, 0), 0],
    [pack(150, 100), 100],
    [pack(25, 100), 25],
  ])('bar width for %j is %d percent', (event, percent) => expect(progressPercent(event)).toBe(percent));
});
