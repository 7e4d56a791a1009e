import type { NotificationPermission } from './types';
import { LocalNotifications } from '@capacitor/local-notifications';

export function createNotificationPermission(native: boolean): NotificationPermission {
  return {
    async request() {
      if (native) {
        const answer = await LocalNotifications.requestPermissions();
        return answer.display === 'granted' ? 'granted' : 'denied';
      }
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
    },
  };
}
