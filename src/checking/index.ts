// Public surface of src/checking.
export * from './tokens';
export * from './cross-sentence';
export * from './term-protection';
export * from './fidelity-guards';
export * from './orthography';
export * from './pipeline-tuning';
export * from './draft-cleanup';
export { collapseEcho, cutRestatement } from './echo-repairs';
export * from './language-detection';
export { createLanguageModels, type LanguageModels } from './language-models';
export * from './final-touches';
export * from './source-preparation';
export * from './judge';
export * from './sentence-guards';
export * from './number-guards';
export * from './modality-guards';
export * from './modality-cues';
