import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';

export interface StatusBarService {
  /** Light style (dark text) on the given background colour. */
  setLight(backgroundColor: string): Promise<void>;
}

/** Capacitor's Status Bar plugin on phones; the page's theme colour in the browser. */
export function capacitorStatusBar(doc: Document = document): StatusBarService {
  if (Capacitor.isNativePlatform()) {
    return {
      async setLight(backgroundColor) {
        await StatusBar.setStyle({ style: Style.Light });
        await StatusBar.setBackgroundColor({ color: backgroundColor });
      },
    };
  }
  return {
    async setLight(backgroundColor) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = backgroundColor;
    },
  };
}
