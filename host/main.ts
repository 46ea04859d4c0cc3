// Entry point of the engine host: serves the built app, the engine bridge and the
// account and sync API on 127.0.0.1, and (when asked) the packs and the API to other
// machines.
import { createSyncService, listenSyncService } from '../server';
import { loadSyncSettings, parseListen } from '../server/settings';
import { startPackServer } from './pack-serving';
import { folderPackSizes, packSourceLines } from './pack-source';
import { startHost } from './server';
import { configFilePath, loadSettings, modelsDir } from './settings';

const settings = loadSettings();
const syncSettings = loadSyncSettings(settings.dataDir);
/**
 * One service object goes to the host and, when configured, to the separate listener below, so
 * both answer from the same accounts.
 */
const sync = createSyncService(syncSettings);
const host = await startHost({
  port: settings.port,
  dataDir: settings.dataDir,
  modelHost: settings.modelHost,
  packDir: settings.packDir,
  runtime: { log: process.env.QUILLORA_ENGINE_LOG === '1' },
  sync,
});
console.log(`Quillora is running at ${host.url}/`);
console.log(`[engine] models in ${settings.dataDir}/models; settings file ${configFilePath()}`);
console.log(`[sync] accounts and sync at ${host.url}/api/ (create an account at ${host.url}/signup)`);
/**
 * These sizes feed only the lines printed here. A folder that does not exist yet yields an empty
 * record, so a first run reports its packs as missing instead of failing.
 */
const installed = await folderPackSizes(modelsDir(settings.dataDir));
const folderSizes = await folderPackSizes(settings.packDir);
for (const line of packSourceLines({ modelHost: settings.modelHost, packDir: settings.packDir, folderSizes, installed })) {
  console.log(line);
}
/**
 * Needs both settings: a pack folder alone opens no second port. An address without a colon, such
 * as "9000", is taken as a port on 0.0.0.0.
 */
const packs = settings.packDir && settings.packListen ? await startPackServer(settings.packDir, settings.packListen) : undefined;
if (packs) console.log(`[engine] serving the packs of ${settings.packDir} at ${packs.url}/mtpack/`);
const syncListen = syncSettings.listen ? parseListen(syncSettings.listen) : undefined;
const syncServer = syncListen ? await listenSyncService(sync, syncListen.host, syncListen.port) : undefined;
if (syncServer) console.log(`[sync] serving the account and sync API to other machines at ${syncServer.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Servers that were never started give undefined, which `Promise.all` accepts. The listeners
    // for other machines close before the host does, and the process exits only once the host has
    // closed.
    void Promise.all([syncServer?.close(), packs?.close()]).then(() => host.close()).then(() => process.exit(0));
  });
}
