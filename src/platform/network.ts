import type { NetworkAdapter } from './types';

// Placeholder until the connectivity adapters land: always on Wi-Fi.
export function createNetwork(_native: boolean, _reachabilityUrl: string): NetworkAdapter {
  return {
    async currentType() {
      return 'wifi';
    },
    onChange() {
      return () => undefined;
    },
    async lookup() {
      return 'found';
    },
  };
}
