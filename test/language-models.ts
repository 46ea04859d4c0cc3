// The trained language identifiers for tests and benchmarks, started from the
// installed package's model as the app starts them from its own address.
import { readFileSync } from 'node:fs';
import { createLanguageModels, type LanguageModels } from '../src/checking';
import { languageModelPath } from '../scripts/language-model-path.mjs';

export function loadPackagedLanguageModels(): Promise<LanguageModels> {
  return createLanguageModels(readFileSync(languageModelPath()));
}
