// Process-wide tuning values of the translation pipeline, fixed for the life of the app.

/** Tuning values of the run pipeline. */
export interface PipelineTuning {
  /** Least word overlap (distinct shared ÷ distinct in either) for two clauses to count as one said twice. */
  readonly nearDedupeJaccard: number;
  /** New words allowed in the second clause when the source itself has a comma. */
  readonly nearDedupeFreshWithComma: number;
  /** New words allowed in the second clause when the source has no comma. */
  readonly nearDedupeFreshNoComma: number;
  /** Whether a run trims hallucinated tails with the judge (when one is installed). */
  readonly trimHallucinatedTail: boolean;
}

const PIPELINE_TUNING: PipelineTuning = Object.freeze({
  nearDedupeJaccard: 0.6,
  nearDedupeFreshWithComma: 0,
  nearDedupeFreshNoComma: 1,
  trimHallucinatedTail: true,
});

/** The pipeline's tuning values: one frozen record, the same for every call. */
export function pipelineTuning(): PipelineTuning {
  return PIPELINE_TUNING;
}
