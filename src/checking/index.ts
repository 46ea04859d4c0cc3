// Public surface of src/checking.
export {};
