// Public surface of src/sync: the vault, the synced documents and their merge, the sync
// engine, the account client and the account panel.
export * from './vault';
export * from './sync-doc';
export * from './datasets';
export * from './sync-engine';
export * from './sync-on-return';
export * from './account-client';
export * from './account-panel';
export * from './fake-sync-server';
