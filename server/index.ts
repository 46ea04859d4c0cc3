// The account and sync server's public surface (Node only; nothing in src/ imports it).
export { startSyncServer, listenSyncService, type RunningSyncServer, type SyncServerOptions } from './sync-server';
export { createSyncService, isSyncPath, DEFAULT_BLOB_LIMIT, type SyncService, type SyncServiceOptions } from './sync-service';
export { DEFAULT_LIMITS, DEFAULT_SESSION_IDLE_MS, type SignInLimits } from './accounts';
export { DEFAULT_SCRYPT, type ScryptParams } from './passwords';
export { DatabaseOpenError, openDatabase, type SqlDatabase } from './database';
export type { AccountUser, ServerBlob } from './store';
