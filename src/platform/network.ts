import { Network } from '@capacitor/network';
import { Capacitor } from '@capacitor/core';
import type { Disposer } from './app-lifecycle';

/** Whether the phone is online; "unknown" when it cannot tell. */
export type NetworkState = 'online' | 'offline' | 'unknown';

export interface NetworkService {
  state(): Promise<NetworkState>;
  /** Calls `handler` with each change of state. */
  onChange(handler: (state: NetworkState) => void): Disposer;
}

/** Capacitor's Network plugin on phones; `navigator.onLine` and its events in the browser. */
export function capacitorNetwork(win: Window = window): NetworkService {
  if (Capacitor.isNativePlatform()) {
    return {
      state: async () => ((await Network.getStatus()).connected ? 'online' : 'offline'),
      onChange(handler) {
        const handle = Network.addListener('networkStatusChange', (s) => handler(s.connected ? 'online' : 'offline'));
        return () => void handle.then((h) => h.remove());
      },
    };
  }
  const read = (): NetworkState =>
    typeof win.navigator.onLine === 'boolean' ? (win.navigator.onLine ? 'online' : 'offline') : 'unknown';
  return {
    state: async () => read(),
    onChange(handler) {
      const on = () => handler(read());
      win.addEventListener('online', on);
      win.addEventListener('offline', on);
      return () => {
        win.removeEventListener('online', on);
        win.removeEventListener('offline', on);
      };
    },
  };
}

/** A network for tests whose state the test sets. */
export function fakeNetwork(initial: NetworkState = 'online'): NetworkService & { set(state: NetworkState): void } {
  let current = initial;
  const listeners = new Set<(s: NetworkState) => void>();
  return {
    state: async () => current,
    onChange(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    set(state) {
      current = state;
      listeners.forEach((l) => l(state));
    },
  };
}
