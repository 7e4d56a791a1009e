import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationAdapter } from './types';

export function createOrientation(native: boolean): OrientationAdapter {
  return {
    async lockPortrait() {
      if (native) {
        await ScreenOrientation.lock({ orientation: 'portrait' });
        return;
      }
      // Browsers allow a lock only in some modes (installed or full screen); elsewhere the
      // layout keeps its portrait frame by itself.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation?.lock?.('portrait').catch(() => undefined);
    },
  };
}
