// Simulated devices for sync tests: each has its own local databases (fake-indexeddb),
// preferences, key store, account client and sync engine, all of them the real classes,
// talking to whatever request function stands for the server.
import { IdbGlossaryStore, IdbHistoryStore } from '../src/data';
import { manualClock, memoryPreferences, type ManualClock, type PreferenceStore } from '../src/platform';
import {
  AccountClient,
  IdbSyncKeyStore,
  SyncEngine,
  glossaryAdapter,
  historyAdapter,
  type KeySlot,
  type RequestFn,
  type SyncKeyStore,
  type VaultKey,
} from '../src/sync';
import { testDatabases, type TestDatabases } from './databases';

/** A fault to inject into a device's own storage: fail the `nth` (1-based) matching write. */
export interface StorageFaults {
  /** Fails stores into this key slot; each entry is consumed by one failing write. */
  keyStore: { slot: KeySlot; nth: number }[];
  /** Fails writes of this preference key. */
  preferences: { key: string; nth: number }[];
}

export interface Device {
  readonly dbs: TestDatabases;
  readonly glossary: IdbGlossaryStore;
  readonly history: IdbHistoryStore;
  readonly keyStore: SyncKeyStore;
  readonly preferences: PreferenceStore & { dump(): Record<string, string> };
  readonly account: AccountClient;
  readonly engine: SyncEngine;
  readonly clock: ManualClock;
  readonly faults: StorageFaults;
  /** A new engine over the same stores and preferences, as after an app restart. */
  restart(): SyncEngine;
}

function failing<T extends object>(inner: T, shouldFail: (method: string, args: unknown[]) => boolean): T {
  return new Proxy(inner, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (shouldFail(String(prop), args)) return Promise.reject(new Error(`injected ${String(prop)} failure`));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** Counts writes per matching fault and says when the nth one is reached. */
function consume(list: { nth: number }[], matches: (f: never) => boolean): boolean {
  for (const fault of list) {
    if (!matches(fault as never)) continue;
    fault.nth--;
    if (fault.nth === 0) {
      list.splice(list.indexOf(fault), 1);
      return true;
    }
  }
  return false;
}

/**
 * A device whose requests go to `request` below `baseUrl`, on a manual clock at `now`
 * or on a `clock` it shares with other devices.
 */
export function makeDevice(request: RequestFn, baseUrl: string, now = 1766150000000, clock: ManualClock = manualClock(now)): Device {
  const dbs = testDatabases();
  const services = { databases: () => dbs.opener, clock: () => clock };
  const glossary = new IdbGlossaryStore(services);
  const history = new IdbHistoryStore(services);
  const faults: StorageFaults = { keyStore: [], preferences: [] };
  const realKeys = new IdbSyncKeyStore(() => dbs.opener);
  const keyStore = failing(realKeys, (method, args) =>
    method === 'store' && consume(faults.keyStore, (f: { slot: KeySlot }) => f.slot === ((args[1] as KeySlot | undefined) ?? 'dataset-key')),
  ) as SyncKeyStore & { load(slot?: KeySlot): Promise<VaultKey | undefined> };
  const memory = memoryPreferences();
  const preferences = failing(memory, (method, args) => method === 'set' && consume(faults.preferences, (f: { key: string }) => f.key === args[0]));
  const account = new AccountClient({ baseUrl, request, preferences, clientId: 'mobile-android' });
  const build = () =>
    new SyncEngine({
      adapters: [historyAdapter(history), glossaryAdapter(glossary)],
      keyStore,
      preferences,
      request: account.fetch,
      baseUrl,
      clock,
    });
  return { dbs, glossary, history, keyStore, preferences, account, engine: build(), clock, faults, restart: build };
}
