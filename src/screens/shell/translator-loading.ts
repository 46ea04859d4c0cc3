import { installJudge, type Judge } from '../../checking';
import { DisposableStore, disposableInterval, disposableTimeout } from '../../platform';
import { storeAcceleration, judgeReady, setJudgeReady, type AccelerationReport } from './app-state';
import { assetPath, CHECKER_ASSET, TRANSLATOR_ASSET, type ShellContext, type ShellEngine } from './engine-port';

/** How often the loading report ticks, in milliseconds. */
const REPORT_EVERY_MS = 1000;
/** After this long the report adds the slow-phone hint. */
const SLOW_HINT_AFTER_MS = 120_000;
/** A load still running after this long is a stall. */
const STALL_AFTER_MS = 600_000;
/** Layers asked of a graphics chip: all of them. */
const ALL_LAYERS = 99;

export const LOADING_TEXT = 'Loading the translator…';
export const SLOW_HINT = 'A slower phone takes longer here — it is still working.';
export const STALL_MESSAGE =
  'The translator did not finish loading after 10 minutes — that is a stall, not a slow phone. Close and reopen the app; if it repeats, free some storage and try again.';

const WHY = {
  noGpu: 'this phone has no graphics backend the translator can use — the processor is the ceiling here',
  fallback:
    'the graphics chip was asked for and could not take the model, so the processor is doing the work — closing other apps and reopening Quillora usually frees it',
  gpu: 'the graphics chip took every layer of the translator',
} as const;

/** "12s" below a minute, "2m 5s" from a minute on (seconds rounded, not padded). */
export function formatLoadElapsed(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds}s` : `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/** Loads the translator with all layers on a graphics chip where there is one, and records how. */
export async function loadWithAcceleration({ engine, log }: ShellContext): Promise<AccelerationReport> {
  let gpu = false;
  let cores = 0;
  try {
    const info = await engine.getDeviceInfo();
    gpu = Boolean(info.gpu);
    cores = typeof info.cores === 'number' ? info.cores : 0;
  } catch {
    // An unanswered question counts as no graphics chip and no known cores.
  }
  const loaded = await engine.loadModel({ assetId: TRANSLATOR_ASSET, nGpuLayers: gpu ? ALL_LAYERS : 0 });
  const report: AccelerationReport = !gpu
    ? { backend: 'cpu', why: WHY.noGpu, cores }
    : loaded?.gpuFallback
      ? { backend: 'cpu', why: WHY.fallback, cores }
      : { backend: 'gpu', why: WHY.gpu, cores };
  storeAcceleration(report);
  log(`[engine] acceleration: ${report.backend} — ${report.why}`);
  return report;
}

/**
 * Loads the translator, reporting "Loading the translator…" at once and then every
 * second with the time taken (and, after two minutes, the slow-phone hint). Fails
 * with the stall message after ten minutes; the engine's own load is not cancelled.
 */
export function loadTranslator(ctx: ShellContext, progress: (text: string, hint: string) => void): Promise<AccelerationReport> {
  const { now } = ctx;
  const started = now();
  progress(LOADING_TEXT, '');
  const timers = new DisposableStore();
  timers.add(
    disposableInterval(() => {
      const elapsed = now() - started;
      progress(`${LOADING_TEXT} ${formatLoadElapsed(elapsed)}`, elapsed >= SLOW_HINT_AFTER_MS ? SLOW_HINT : '');
    }, REPORT_EVERY_MS),
  );
  const stalled = new Promise<never>((_, reject) => {
    timers.add(disposableTimeout(() => reject(new Error(STALL_MESSAGE)), STALL_AFTER_MS));
  });
  return Promise.race([loadWithAcceleration(ctx), stalled]).finally(() => timers.dispose());
}

/** A judge that embeds on the checker model and hands back 32-bit float vectors. */
export function engineJudge(engine: ShellEngine): Judge {
  return {
    async embed(texts) {
      const { vectors } = await engine.embed({ assetId: CHECKER_ASSET, texts: [...texts] });
      return vectors.map((v) => Float32Array.from(v));
    },
  };
}

/** The checker's state: complete (at exactly its expected size), and whether a download of it runs. */
export async function checkerState(ctx: ShellContext): Promise<{ complete: boolean; downloading: boolean }> {
  const state = await ctx.engine.getModelState({ assetId: CHECKER_ASSET });
  return { complete: state.installed && state.bytes === ctx.sizes[CHECKER_ASSET], downloading: state.downloading === true };
}

/**
 * Downloads the checker (resuming a partial file, or waiting for a download of it
 * already running); fails with "judge size mismatch: {bytes}" when it ends at
 * another size, and with the engine's "cancelled" failure on a cancel.
 */
export async function downloadChecker(ctx: ShellContext): Promise<void> {
  const expected = ctx.sizes[CHECKER_ASSET];
  const { bytes } = await ctx.engine.downloadModel({
    assetId: CHECKER_ASSET,
    url: ctx.modelHost + assetPath(CHECKER_ASSET),
    totalBytes: expected,
  });
  if (bytes !== expected) throw new Error(`judge size mismatch: ${bytes}`);
}

/** Writes why the judge is unavailable to the diagnostic log. */
export function logJudgeUnavailable(ctx: ShellContext, error: unknown): void {
  ctx.log('[council] judge unavailable — retry next run:', error);
}

/**
 * Makes the quality judge ready: downloads the checker when it is not complete,
 * loads it, checks it answers a probe, and installs it. Resolves to true when ready
 * and false when not; it never fails.
 */
export async function wakeJudge(ctx: ShellContext, progress: (text: string) => void = () => {}): Promise<boolean> {
  const { engine } = ctx;
  if (judgeReady()) return true;
  try {
    if (!(await checkerState(ctx)).complete) {
      progress('Downloading quality judge…');
      await downloadChecker(ctx);
    }
    progress('Waking the quality judge…');
    await engine.loadModel({ assetId: CHECKER_ASSET });
    // Asked of the engine directly, so that an answer without a vector list fails with the probe's own message.
    const answer = await engine.embed({ assetId: CHECKER_ASSET, texts: ['probe'] });
    const probe = answer?.vectors?.[0];
    if (!probe || probe.length === 0) throw new Error('judge probe returned no vector');
    installJudge(engineJudge(engine));
    setJudgeReady(true);
    return true;
  } catch (err) {
    logJudgeUnavailable(ctx, err);
    return false;
  }
}
