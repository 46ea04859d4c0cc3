// Public surface of src/run.
export {};
export * from './run-types';
