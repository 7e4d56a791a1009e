import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission } from './types';

/**
 * The start-up question. A phone asks it with its own modal dialog, as the app
 * starts. A browser is not asked here: browsers quiet or block prompts that no
 * user action led to (and audits mark a page down for asking on load), so in a
 * browser the question waits for the tap on "Login", which asks it for the push
 * set-up. Start-up gets the answer the browser already holds.
 */
export function createNotificationPermission(native: boolean): NotificationPermission {
  return {
    async request() {
      if (native) {
        const answer = await LocalNotifications.requestPermissions();
        return answer.display === 'granted' ? 'granted' : 'denied';
      }
      if (typeof Notification === 'undefined') return 'denied';
      const answer = Notification.permission;
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
    },
  };
}
