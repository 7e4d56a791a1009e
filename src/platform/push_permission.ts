import type { PermissionAnswer } from './types';

/**
 * How long sign-in waits for a browser's answer to the notification prompt. A
 * browser may show it quietly and never settle; sign-in then goes on without a
 * token instead of hanging.
 */
export const WEB_PERMISSION_WAIT_MS = 10_000;

/** The browser's notification question; asked at once, while the tap that led here still counts. */
export async function askBrowserPermission(): Promise<PermissionAnswer> {
  if (typeof Notification === 'undefined') return 'denied';
  let answer: string = Notification.permission;
  if (answer === 'default') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('default'), WEB_PERMISSION_WAIT_MS);
    });
    try {
      answer = await Promise.race([Notification.requestPermission(), unanswered]);
    } finally {
      clearTimeout(timer);
    }
  }
  return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
}
