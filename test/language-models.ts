// The trained language identifiers for tests and benchmarks, started from the
// installed package's model as the app starts them from its own address.
import { readFileSync } from 'node:fs';
import { createLanguageModels, languageModelsSettled, useLanguageModels, type LanguageModels } from '../src/checking';
import { languageModelPath } from '../scripts/language-model-path.mjs';

let started: Promise<LanguageModels> | undefined;

/** The identifiers, started once per process. */
export function packagedLanguageModels(): Promise<LanguageModels> {
  started ??= createLanguageModels(readFileSync(languageModelPath()));
  return started;
}

/** Puts the identifiers in use for detection; fails, rather than detecting without them, when they cannot start. */
export async function usePackagedLanguageModels(): Promise<LanguageModels> {
  const models = await packagedLanguageModels();
  useLanguageModels(Promise.resolve(models));
  await languageModelsSettled();
  return models;
}
