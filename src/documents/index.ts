// Public surface of src/documents.
export * from './segments';
