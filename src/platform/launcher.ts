import type { Launcher } from './types';

export function createLauncher(): Launcher {
  return {
    async open(url) {
      // The system hands the address to the right app (browser, viewer) in both shells.
      window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}
