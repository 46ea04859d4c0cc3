// Public surface of src/run.
export * from './run-types';
export * from './language-catalogue';
export * from './segmentation';
export * from './abort';
export * from './stage-emitter';
export * from './engine-adapter';
export * from './engine-driver';
export * from './checking-stage';
export * from './finishing-passes';
export * from './translation-run';
export * from './run-tracker';
export * from './status-text';
export * from './run-views';
