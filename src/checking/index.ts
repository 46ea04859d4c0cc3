// Public surface of src/checking.
export {};
export * from './text-helpers';
export * from './tokens';
export * from './term-protection';
export * from './orthography';
export * from './pipeline-tuning';
export * from './draft-cleanup';
export { collapseEcho, cutRestatement } from './echo-repairs';
export * from './language-detection';
