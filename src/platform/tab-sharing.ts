// Coordination between the app's tabs of one browser: a named channel that reaches the
// other tabs of the same origin, and a named lock that one tab at a time holds. The
// engine's event stream uses them so that all tabs share one long-lived connection
// (a browser allows only six per host, and each tab's own stream would use one up).

/** A channel to the other tabs of the same origin that opened one of this name. */
export interface TabChannel {
  /** Sends a structured-clonable message to the other tabs (never to this one). */
  post(message: unknown): void;
  /** Sets the one listener of messages from the other tabs. */
  onMessage(listener: (message: unknown) => void): void;
  close(): void;
}

/** Channels and a leader lock between tabs. */
export interface TabSharing {
  /** Opens the channel named `name`. */
  channel(name: string): TabChannel;
  /**
   * Calls `lead` once this tab holds the lock `name`, which one tab at a time holds;
   * the tab keeps it until the promise `lead` returns settles (or the tab closes). A
   * request still waiting when `signal` aborts is dropped.
   */
  whenLeading(name: string, signal: AbortSignal, lead: () => Promise<void>): void;
}

/** What the browser offers for tab sharing (a part of the window's globals). */
export interface TabGlobals {
  navigator?: { locks?: Pick<LockManager, 'request'> };
  BroadcastChannel?: typeof BroadcastChannel;
}

/**
 * Tab sharing over the browser's BroadcastChannel and Web Locks; undefined where
 * either is missing (then each tab keeps its own connections).
 */
export function browserTabSharing(globals: TabGlobals = globalThis as TabGlobals): TabSharing | undefined {
  const locks = globals.navigator?.locks;
  const Channel = globals.BroadcastChannel;
  if (!locks || !Channel) return undefined;
  return {
    channel(name) {
      const channel = new Channel(name);
      return {
        post: (message) => channel.postMessage(message),
        onMessage: (listener) => {
          channel.onmessage = (event: MessageEvent) => listener(event.data);
        },
        close: () => channel.close(),
      };
    },
    whenLeading(name, signal, lead) {
      // An aborted wait rejects; that is the request dropped, nothing to report.
      void locks.request(name, { signal }, lead).catch(() => {});
    },
  };
}

/**
 * Tab sharing inside one process, for tests: each `tab()` of one hub is one tab; channels of a name reach the hub's other tabs, and the lock of
 * a name passes to the longest-waiting tab when its holder lets go.
 */
export function memoryTabHub(): { tab(): TabSharing } {
  const channels = new Map<string, Set<{ owner: object; listener: (m: unknown) => void }>>();
  const locks = new Map<string, { held: boolean; queue: { signal: AbortSignal; lead: () => Promise<void> }[] }>();
  const grant = (name: string) => {
    const lock = locks.get(name)!;
    if (lock.held) return;
    const next = lock.queue.shift();
    if (!next) return;
    if (next.signal.aborted) return grant(name);
    lock.held = true;
    void next.lead().finally(() => {
      lock.held = false;
      grant(name);
    });
  };
  return {
    tab() {
      const owner = {};
      return {
        channel(name) {
          const members = channels.get(name) ?? new Set();
          channels.set(name, members);
          const member = { owner, listener: (_m: unknown) => {} };
          members.add(member);
          return {
            post: (message) => {
              const copy = structuredClone(message);
              for (const other of members) if (other.owner !== owner) queueMicrotask(() => other.listener(copy));
            },
            onMessage: (listener) => {
              member.listener = listener;
            },
            close: () => void members.delete(member),
          };
        },
        whenLeading(name, signal, lead) {
          const lock = locks.get(name) ?? { held: false, queue: [] };
          locks.set(name, lock);
          lock.queue.push({ signal, lead });
          grant(name);
        },
      };
    },
  };
}
