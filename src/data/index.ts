// Public surface of src/data.
export * from './records';
export * from './glossary-store';
export * from './history-store';
export * from './translation-memory';
export { DatabaseConnection, type DatabaseDefinition } from './connection';
