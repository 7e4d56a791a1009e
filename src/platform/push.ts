import type { PushAdapter } from './types';

// Placeholder until the push adapters land: no permission, no token, no messages.
export function createPush(_native: boolean): PushAdapter {
  return {
    async initialize() {},
    setBackgroundHandler() {},
    onForegroundMessage() {
      return () => undefined;
    },
    async requestPermission() {
      return 'denied';
    },
    async getToken() {
      throw new Error('push is not available');
    },
    async getInitialMessage() {
      return null;
    },
  };
}
