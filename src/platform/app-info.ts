// App information: the app's version and the platform's user-agent text. On phones
// Capacitor's App plugin gives the version; in the browser the version is the one the
// build wrote in (empty when the build wrote none).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the app knows about itself and the device it runs on. */
export interface AppInfo {
  /** The app's version text; "" when unknown. */
  version: string;
  /** The platform's user-agent text. */
  userAgent: string;
}

/** Answers the app's information. */
export interface AppInfoService {
  info(): Promise<AppInfo>;
}

/** The app's base address: where its page was served from. */
export function appBase(): string {
  return new URL((import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/', globalThis.location.href).href;
}

/** The build's version text ("" when none was written in). */
function buildVersion(): string {
  return (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_APP_VERSION ?? '';
}

/** Capacitor's App plugin on phones; the build's version in the browser. */
export function capacitorAppInfo(win: Window = window): AppInfoService {
  const userAgent = () => win.navigator.userAgent;
  if (Capacitor.isNativePlatform()) {
    return { info: async () => ({ version: (await App.getInfo()).version, userAgent: userAgent() }) };
  }
  return { info: async () => ({ version: buildVersion(), userAgent: userAgent() }) };
}

/** A fixed answer for tests, or a failure. */
export function fakeAppInfo(answer: AppInfo | Error): AppInfoService {
  return {
    async info() {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}
