import { platform, type AppLifecycle, type Clock, type Disposer } from '../platform';

/** The shortest time between two automatic syncs, in ms (5 minutes). */
export const AUTO_SYNC_INTERVAL = 300000;

/** What the automatic sync asks of the account client and the engine. */
export interface AutoSyncPair {
  readonly account: { signedIn(): Promise<boolean> };
  readonly engine: { enabled(): Promise<boolean>; syncAll(): Promise<unknown> };
}

/**
 * Syncs each time the app comes to the front, when the user is signed in, sync is on,
 * and at least 5 minutes have passed since the last sync started this way (the first
 * always qualifies). Failures are ignored. Returns the disposer of the listener.
 */
export function registerSyncOnReturn(
  lifecycle: AppLifecycle,
  pair: () => AutoSyncPair,
  clock: Clock = platform().clock,
): Disposer {
  let lastStart: number | undefined;
  let checking = false;
  const onFront = async () => {
    // A second return while the first is still being checked must not start a second sync.
    if (checking) return;
    checking = true;
    try {
      const { account, engine } = pair();
      if (!(await account.signedIn()) || !(await engine.enabled())) return;
      const now = clock.now();
      if (lastStart !== undefined && now - lastStart < AUTO_SYNC_INTERVAL) return;
      lastStart = now;
      checking = false;
      await engine.syncAll();
    } catch {
      // The automatic sync is silent; the panel's "Sync now" shows failures.
    } finally {
      checking = false;
    }
  };
  return lifecycle.onResume(() => void onFront());
}
