import type { LocalNotificationsAdapter } from './types';

// Placeholder until the local notification adapters land.
export function createLocalNotifications(_native: boolean): LocalNotificationsAdapter {
  return {
    async initialize() {},
    async show() {},
  };
}
