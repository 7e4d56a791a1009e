import type { AppServices } from '@/core/app_services';
import type { PermissionAnswer } from '@/platform/types';

/** The push set-up of a successful sign-in: permission, then this device's token. */
export class HandleNotification {
  constructor(private readonly app: AppServices) {}

  /**
   * Completes with this device's push token, stored under "fcmToken", or with
   * nothing when the permission was not fully granted (a provisional answer
   * does not count) or the platform could not give a token.
   *
   * `asked` is the answer of a permission question already put to the user (a
   * browser asks at the tap on "Login", the only moment it lets a page ask);
   * without it the push service is asked now.
   */
  async initNotification(asked?: Promise<PermissionAnswer>): Promise<string | undefined> {
    const push = this.app.platform.push;
    let token: string | undefined;
    const answer = await (asked ?? push.requestPermission()).catch((error: unknown) => {
      this.app.devLog('push permission', error);
      return 'denied' as const;
    });
    if (answer === 'granted') {
      try {
        token = await push.getToken();
        this.app.session.setString('fcmToken', token);
      } catch (error) {
        token = undefined;
        this.app.devLog('push token', error);
      }
    }
    // The message that opened the app from a terminated state; tapping it does nothing more.
    await push.getInitialMessage().catch(() => null);
    return token;
  }
}
