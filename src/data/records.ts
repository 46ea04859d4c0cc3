/** The record shapes the local stores keep, shared by their readers. */

/** A user's fixed rendering of a source term. */
export interface GlossaryEntry {
  /** The term as written in the source text; stored unchanged. */
  term: string;
  /** The rendering that must be used. */
  translation: string;
  /** The pair "{source}>{target}" the entry is limited to; absent means every pair. */
  pair?: string;
  /** The project the entry is limited to; absent means every project. */
  project?: string;
  /** Time of the last change, milliseconds since the Unix epoch. */
  updatedAt: number;
  /** Further fields are stored and synced as they are. */
  [extra: string]: unknown;
}

/** One remembered translation, under its memory key. */
export interface TmRecord {
  /** The memory key (primary key), see `tmKey`. */
  key: string;
  /** The translation, trimmed. */
  value: string;
  /** FLORES code of the source language. */
  source: string;
  /** FLORES code of the target language. */
  target: string;
  /** The source sentence, trimmed. */
  sentence: string;
  /** The pair index value "{source}|{target}". */
  pair: string;
  /** Time of the last write, milliseconds since the Unix epoch. */
  at: number;
}

/** What a translation run needs of the translation memory: one read per sentence. */
export interface TmLookup {
  /** The remembered translation under `key`, or undefined when there is none. */
  get(key: string): Promise<string | undefined>;
}
