// Public surface of src/topics.
export {};
