import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A function that stops a listener. */
export type Disposer = () => void;

/** The app's lifecycle: back button, exit, coming to the front, its version. */
export interface AppLifecycle {
  /** Calls `handler` on every press of the phone's back button (or its browser stand-in). */
  onBackButton(handler: () => void): Disposer;
  /** Calls `handler` each time the app comes back to the foreground. */
  onResume(handler: () => void): Disposer;
  /** Leaves the app. */
  exitApp(): Promise<void>;
  /** The app's version text, or "" when unknown. */
  version(): Promise<string>;
  /**
   * Tells the lifecycle whether a press of back has something to close in the app (a
   * side screen is open). A browser uses it to leave its own back button and Escape
   * alone on the main screen; a phone's back button is always the app's.
   */
  setBackTarget?(present: boolean): void;
}

/**
 * Capacitor's App plugin on phones. In the browser, back (the history gesture or the
 * Escape key) reaches the app only while it has something to close; otherwise it is
 * the browser's own, and the app never closes the window. Coming to the front is the
 * page becoming visible.
 */
export function capacitorLifecycle(win: Window = window): AppLifecycle {
  if (Capacitor.isNativePlatform()) {
    const listen = (event: 'backButton' | 'resume', handler: () => void): Disposer => {
      const handle = App.addListener(event as 'backButton', () => handler());
      return () => void handle.then((h) => h.remove());
    };
    return {
      onBackButton: (handler) => listen('backButton', handler),
      onResume: (handler) => listen('resume', handler),
      exitApp: () => App.exitApp(),
      version: async () => (await App.getInfo()).version,
    };
  }
  return browserLifecycle(win);
}

/** The history entry the browser form pushes while back has something to close. */
const BACK_ENTRY = { quillora: 'back-target' } as const;

function isBackEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { quillora?: unknown }).quillora === BACK_ENTRY.quillora;
}

/**
 * The browser's stand-ins for the phone's lifecycle. While the app has something to
 * close (`setBackTarget(true)`), one history entry of its own turns the back gesture
 * into a press the app handles, and so does Escape; when that closes, the entry is
 * taken back, so the browser's back leaves the page as usual and Escape does nothing.
 * Exiting does nothing: a browser tab is the user's to close.
 */
export function browserLifecycle(win: Window): AppLifecycle {
  const handlers = new Set<() => void>();
  let target = false;
  const press = () => handlers.forEach((h) => h());
  const onPop = (event: PopStateEvent) => {
    if (target) {
      // The browser already took our entry off: the app closes what is open.
      target = false;
      press();
    } else if (isBackEntry(event.state)) {
      // An entry of ours left behind (its screen was closed some other way): step over it.
      win.history.back();
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && target && !event.defaultPrevented) win.history.back();
  };
  let listening = false;
  const listen = (on: boolean) => {
    if (on === listening) return;
    listening = on;
    if (on) {
      win.addEventListener('popstate', onPop);
      win.addEventListener('keydown', onKey);
    } else {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('keydown', onKey);
    }
  };
  return {
    onBackButton(handler) {
      handlers.add(handler);
      listen(true);
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) listen(false);
      };
    },
    setBackTarget(present) {
      if (present === target) return;
      target = present;
      if (present) win.history.pushState(BACK_ENTRY, '');
      else if (isBackEntry(win.history.state)) win.history.back();
    },
    onResume(handler) {
      const onVisible = () => {
        if (win.document.visibilityState === 'visible') handler();
      };
      win.document.addEventListener('visibilitychange', onVisible);
      return () => win.document.removeEventListener('visibilitychange', onVisible);
    },
    exitApp: async () => {},
    version: async () => (import.meta as { env?: Record<string, string> }).env?.VITE_APP_VERSION ?? '',
  };
}

/** A lifecycle for tests: the test presses back and brings the app to the front. */
export function fakeLifecycle(): AppLifecycle & { pressBack(): void; resume(): void; exits: number } {
  const back = new Set<() => void>();
  const resume = new Set<() => void>();
  const fake = {
    exits: 0,
    onBackButton(handler: () => void): Disposer {
      back.add(handler);
      return () => back.delete(handler);
    },
    onResume(handler: () => void): Disposer {
      resume.add(handler);
      return () => resume.delete(handler);
    },
    async exitApp() {
      fake.exits++;
    },
    version: async () => '0.0.0-test',
    pressBack: () => back.forEach((h) => h()),
    resume: () => resume.forEach((h) => h()),
  };
  return fake;
}
