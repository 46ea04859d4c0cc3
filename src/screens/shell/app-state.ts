/**
 * The shell's process-wide state: whether the quality judge is ready, and the record
 * of how the translator was accelerated (kept in the diagnostics slot
 * `__quilAcceleration`, where the Settings screen and a curious developer read it).
 */

/** How the translator was loaded. */
export interface AccelerationReport {
  backend: 'gpu' | 'cpu';
  /** One sentence saying why. */
  why: string;
  /** Processor cores the engine reported; 0 when unknown. */
  cores: number;
}

const ACCELERATION_SLOT = '__quilAcceleration';

let judgeIsReady = false;

/** True once the judge passed its probe and was installed. */
export function judgeReady(): boolean {
  return judgeIsReady;
}

/** Sets or clears judge ready (cleared when the pack is removed). */
export function setJudgeReady(ready: boolean): void {
  judgeIsReady = ready;
}

/** Stores the acceleration report in the diagnostics slot. */
export function storeAcceleration(report: AccelerationReport): void {
  (globalThis as Record<string, unknown>)[ACCELERATION_SLOT] = report;
}

/** The stored acceleration value, whatever it is. */
export function storedAcceleration(): unknown {
  return (globalThis as Record<string, unknown>)[ACCELERATION_SLOT];
}

/**
 * The Settings screen's two lines for the stored report: the value line and the
 * detail line; undefined when no report (a record with a `backend`) is stored.
 */
export function accelerationText(): { value: string; detail: string } | undefined {
  return describeAcceleration(storedAcceleration());
}

/** The two lines for any stored value; undefined unless it is a record with a `backend`. */
export function describeAcceleration(stored: unknown): { value: string; detail: string } | undefined {
  if (!stored || typeof stored !== 'object' || !('backend' in stored)) return undefined;
  const report = stored as Partial<AccelerationReport>;
  const base = report.backend === 'gpu' ? 'GPU — this phone’s graphics chip is doing the work' : 'CPU — the processor is doing the work';
  const cores = typeof report.cores === 'number' && report.cores > 0 ? ` (${report.cores} cores)` : '';
  return { value: base + cores, detail: String(report.why ?? '') };
}
