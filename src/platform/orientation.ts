import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationAdapter } from './types';

export function createOrientation(native: boolean, platform: string = Capacitor.getPlatform()): OrientationAdapter {
  return {
    async lockPortrait() {
      if (native) {
        // Android: the manifest's "sensorPortrait" already allows exactly the two portrait
        // orientations; the plugin's lock would narrow it to portrait up alone. iOS: the
        // lock keeps an iPad (whose settings also list landscape) in portrait.
        if (platform !== 'android') await ScreenOrientation.lock({ orientation: 'portrait' });
        return;
      }
      // Browsers allow a lock only in some modes (installed or full screen); elsewhere the
      // layout keeps its portrait frame by itself.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation?.lock?.('portrait').catch(() => undefined);
    },
  };
}
