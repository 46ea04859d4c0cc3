// Public surface of src/data.
export {};
export * from './records';
