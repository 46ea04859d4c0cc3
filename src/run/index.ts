// Public surface of src/run.
export {};
