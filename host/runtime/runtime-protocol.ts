// Messages between the host and a runtime child process (Node IPC with the
// "advanced" serialisation, so vectors travel as Float32Array).
import type { FailureDescription, TranslateStats } from '../../src/platform/engine-contract';
import type { RuntimeInfo } from './llama-models';

/** The kind of model a runtime process holds. */
export type ModelKind = 'translator' | 'embedder';

/** What the host asks of a runtime process. */
export type RuntimeRequest =
  | { id: number; op: 'probe' }
  | { id: number; op: 'load'; kind: ModelKind; file: string; nGpuLayers?: number }
  | { id: number; op: 'unload' }
  | { id: number; op: 'translate'; prompt: string; maxTokens?: number }
  | { id: number; op: 'embed'; texts: string[] };

/** The results, by operation. */
export interface RuntimeResults {
  probe: RuntimeInfo;
  load: { contextTokens: number; size: number };
  unload: Record<string, never>;
  translate: { text: string; stats: TranslateStats };
  /** `embedMs`: the runtime's own time for the call, for figures. */
  embed: { vectors: Float32Array[]; embedMs?: number };
}

/** What a runtime process sends back: a piece of a running translation, or the end of a call. */
export type RuntimeReply =
  | { id: number; piece: string }
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: FailureDescription };

/**
 * Environment variable of the runtime child: a prompt containing its value makes the
 * runtime raise llama.cpp's own fatal abort. Only tests set it, to prove that a crash
 * fails one call and the next call works.
 */
export const ABORT_MARKER_ENV = 'QUILLORA_RUNTIME_ABORT_ON';
