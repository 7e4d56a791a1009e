import type { NotificationPermission, PermissionAnswer } from './types';
import { LocalNotifications } from '@capacitor/local-notifications';

/**
 * How long start-up waits for a browser's answer. A phone's permission dialog is
 * modal and always answered; a browser may show its prompt quietly and never
 * settle, which would leave the app blank. The prompt stays; start-up goes on.
 */
export const WEB_PROMPT_WAIT_MS = 500;

export function createNotificationPermission(native: boolean): NotificationPermission {
  return {
    async request() {
      if (native) {
        const answer = await LocalNotifications.requestPermissions();
        return answer.display === 'granted' ? 'granted' : 'denied';
      }
      if (typeof Notification === 'undefined') return 'denied';
      const asked = Notification.requestPermission().then(
        (answer): PermissionAnswer => (answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt'),
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const unanswered = new Promise<PermissionAnswer>((resolve) => {
        timer = setTimeout(() => resolve('prompt'), WEB_PROMPT_WAIT_MS);
      });
      try {
        return await Promise.race([asked, unanswered]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
