// Public surface of src/sync.
export {};
