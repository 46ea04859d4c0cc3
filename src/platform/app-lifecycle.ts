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
}

/**
 * Capacitor's App plugin on phones. In the browser the back button is the history
 * back gesture and the Escape key, coming to the front is the page becoming visible,
 * and exiting closes the window where the browser allows it.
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

/** The browser's stand-ins for the phone's lifecycle. */
export function browserLifecycle(win: Window): AppLifecycle {
  return {
    onBackButton(handler) {
      // A history entry of our own turns the back gesture into a press we can catch.
      win.history.pushState({ quillora: 'back-trap' }, '');
      const onPop = () => {
        win.history.pushState({ quillora: 'back-trap' }, '');
        handler();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) handler();
      };
      win.addEventListener('popstate', onPop);
      win.addEventListener('keydown', onKey);
      return () => {
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('keydown', onKey);
      };
    },
    onResume(handler) {
      const onVisible = () => {
        if (win.document.visibilityState === 'visible') handler();
      };
      win.document.addEventListener('visibilitychange', onVisible);
      return () => win.document.removeEventListener('visibilitychange', onVisible);
    },
    exitApp: async () => win.close(),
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
