import { systemClock, type Clock } from './clock';
import { idbOpener, type DatabaseOpener } from './database';
import { fetchHttp, type HttpClient } from './http';
import { capacitorPreferences, memoryPreferences, type PreferenceStore } from './preferences';

/**
 * The platform services the app uses when a caller does not pass its own. Each is a
 * real implementation looked up when first needed; tests and `main.ts` may swap any
 * of them with `setPlatform`.
 */
export interface PlatformServices {
  readonly databases: DatabaseOpener;
  /** Persistent preferences. */
  readonly preferences: PreferenceStore;
  /** Temporary preferences, forgotten at restart. */
  readonly temporary: PreferenceStore;
  readonly clock: Clock;
  /** The HTTP client with cancellation. */
  readonly http: HttpClient;
}

function defaults(): PlatformServices {
  return {
    databases: idbOpener(),
    preferences: capacitorPreferences,
    temporary: memoryPreferences(),
    clock: systemClock,
    http: fetchHttp,
  };
}

let services: PlatformServices | undefined;

/** The current platform services. */
export function platform(): PlatformServices {
  services ??= defaults();
  return services;
}

/**
 * Replaces some services; returns a function that puts the previous ones back.
 * Meant for `main.ts` and tests.
 */
export function setPlatform(changes: Partial<PlatformServices>): () => void {
  const previous = platform();
  services = { ...previous, ...changes };
  return () => {
    services = previous;
  };
}
