// Public surface of src/documents.
export * from './segments';
export * from './document-errors';
export * from './format-registry';
export * from './plain-text';
export * from './csv';
export * from './subtitles';
export * from './document-queue';
export * from './documents-screen';
