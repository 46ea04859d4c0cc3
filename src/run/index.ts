// Public surface of src/run.
export {};
export * from './run-types';
export * from './run-tracker';
export * from './status-text';
export * from './run-views';
export * from './language-catalogue';
export * from './segmentation';
