/**
 * Gives the absolute path of fastText's language identification model file.
 */
export function languageModelPath(): string;
