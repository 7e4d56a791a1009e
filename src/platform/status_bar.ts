import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarAdapter } from './types';

export function createStatusBar(native: boolean): StatusBarAdapter {
  return {
    async setColor(hex) {
      if (native) {
        await StatusBar.setBackgroundColor({ color: hex }).catch(() => undefined);
        return;
      }
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = hex;
    },
  };
}
