// Public surface of src/documents.
export {};
