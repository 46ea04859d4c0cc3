// The share-target intake: text and pictures shared from other apps, and file
// addresses opened with the app. On phones a native intake plugin ("ShareIntake") and
// the App plugin's opened addresses; in the browser the Web Share Target of the app's
// manifest, which opens the app with the shared text in its address.
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Disposer } from './app-lifecycle';

/** Receives what other apps share with this one. */
export interface ShareIntake {
  /** Text shared while the app runs. */
  onText(listener: (text: string) => void): Disposer;
  /** Picture addresses shared while the app runs. */
  onPicture(listener: (uri: string) => void): Disposer;
  /** An address opened with the app (a file, "file://…"). */
  onOpenedUrl(listener: (url: string) => void): Disposer;
  /** Takes a text shared before the app started; null when there is none. Each is taken once. */
  takePendingText(): Promise<string | null>;
  /** Takes a picture shared before the app started; null when there is none. Each is taken once. */
  takePendingPicture(): Promise<string | null>;
}

interface NativeIntakePlugin {
  takePending(): Promise<{ text?: string; picture?: string }>;
  addListener(event: 'sharedText', fn: (data: { text: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'sharedPicture', fn: (data: { uri: string }) => void): Promise<PluginListenerHandle>;
}

/** Query parameters of the manifest's share target. */
export const SHARE_TARGET_PARAMS = ['share-title', 'share-text', 'share-url'] as const;

const handleOf = (pending: Promise<PluginListenerHandle>): Disposer => () => void pending.then((h) => h.remove());

/** The native intake on phones; the Web Share Target in the browser. */
export function capacitorShareIntake(win: Window = window): ShareIntake {
  if (!Capacitor.isNativePlatform()) return webShareIntake(win);
  const plugin = registerPlugin<NativeIntakePlugin>('ShareIntake');
  // Both pending items come in one answer; the first taker keeps the other for its caller.
  let pending: Promise<{ text?: string; picture?: string }> | undefined;
  const take = () => (pending ??= plugin.takePending());
  return {
    onText: (listener) => handleOf(plugin.addListener('sharedText', (data) => listener(data.text))),
    onPicture: (listener) => handleOf(plugin.addListener('sharedPicture', (data) => listener(data.uri))),
    onOpenedUrl: (listener) => handleOf(App.addListener('appUrlOpen', (data) => listener(data.url))),
    takePendingText: async () => (await take()).text ?? null,
    takePendingPicture: async () => (await take()).picture ?? null,
  };
}

/**
 * The browser's intake: a text shared through the manifest's share target arrives in
 * the page address ("?share-text=…"); it is taken once and the address is cleaned, so
 * a reload does not share it again. Pictures and opened files do not reach a web page.
 */
export function webShareIntake(win: Window): ShareIntake {
  let text: string | null = sharedTextOf(win.location.href);
  if (text !== null) {
    const url = new URL(win.location.href);
    for (const name of SHARE_TARGET_PARAMS) url.searchParams.delete(name);
    win.history.replaceState(win.history.state, '', url.href);
  }
  return {
    onText: () => () => {},
    onPicture: () => () => {},
    onOpenedUrl: () => () => {},
    async takePendingText() {
      const taken = text;
      text = null;
      return taken;
    },
    takePendingPicture: async () => null,
  };
}

/** The text a share-target address carries: its non-empty parts, one a line; null when none. */
export function sharedTextOf(href: string): string | null {
  const params = new URL(href).searchParams;
  const parts = SHARE_TARGET_PARAMS.map((name) => params.get(name)?.trim() ?? '').filter((part) => part !== '');
  return parts.length > 0 ? [...new Set(parts)].join('\n') : null;
}

/** An intake for tests: pending items up front, and events sent by the test. */
export interface FakeShareIntake extends ShareIntake {
  shareText(text: string): void;
  sharePicture(uri: string): void;
  openUrl(url: string): void;
}

/** A fake intake holding `pending`; a pending item that is an Error fails its take. */
export function fakeShareIntake(pending: { text?: string | Error; picture?: string | Error } = {}): FakeShareIntake {
  const text = new Set<(text: string) => void>();
  const picture = new Set<(uri: string) => void>();
  const opened = new Set<(url: string) => void>();
  const add = <T>(set: Set<T>, listener: T): Disposer => {
    set.add(listener);
    return () => set.delete(listener);
  };
  let left = { ...pending };
  const take = async (key: 'text' | 'picture'): Promise<string | null> => {
    const value = left[key];
    left = { ...left, [key]: undefined };
    if (value instanceof Error) throw value;
    return value ?? null;
  };
  return {
    onText: (listener) => add(text, listener),
    onPicture: (listener) => add(picture, listener),
    onOpenedUrl: (listener) => add(opened, listener),
    takePendingText: () => take('text'),
    takePendingPicture: () => take('picture'),
    shareText: (value) => text.forEach((fn) => fn(value)),
    sharePicture: (value) => picture.forEach((fn) => fn(value)),
    openUrl: (value) => opened.forEach((fn) => fn(value)),
  };
}
