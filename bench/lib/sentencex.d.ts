// The peer segmenter ships no types; this is the one call the benchmark makes.
declare module 'sentencex' {
  /** The sentences of `text` in the language `language` (ISO 639-1), with their trailing white space. */
  export function segment(language: string, text: string): string[];
}
