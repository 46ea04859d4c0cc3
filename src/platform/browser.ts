import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** The system browser that opens web addresses outside the app. */
export interface BrowserService {
  /** Opens `url` in the system browser; resolves once it was handed over. */
  open(url: string): Promise<void>;
}

/** Only web addresses are handed to the browser; anything else (javascript:, file:…) is refused. */
const WEB_PROTOCOLS: readonly string[] = ['http:', 'https:'] as const;

/** Thrown when an address is not a plain web address. */
export class UnsafeAddressError extends Error {
  override readonly name = 'UnsafeAddressError';
  constructor(url: string) {
    super(`Only web addresses can be opened in the browser, not "${url.slice(0, 80)}".`);
  }
}

function checkedUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsafeAddressError(url);
  }
  if (!WEB_PROTOCOLS.includes(parsed.protocol)) throw new UnsafeAddressError(url);
  return parsed.href;
}

/**
 * Capacitor's Browser plugin on phones; in the browser a new tab opened with
 * "noopener,noreferrer", so the opened page gets no handle on the app. Addresses other
 * than http(s) fail with `UnsafeAddressError`.
 */
export function capacitorBrowser(win: Window = window): BrowserService {
  if (Capacitor.isNativePlatform()) {
    return { open: async (url) => Browser.open({ url: checkedUrl(url) }) };
  }
  return {
    async open(url) {
      win.open(checkedUrl(url), '_blank', 'noopener,noreferrer');
    },
  };
}

/** A browser for tests: records every address it was asked to open. */
export function fakeBrowser(): BrowserService & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(checkedUrl(url));
    },
  };
}
