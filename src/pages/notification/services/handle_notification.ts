import type { AppServices } from '@/core/app_services';
import type { PermissionAnswer } from '@/platform/types';

/** Said once when notifications were allowed but this device could not get a push address. */
export const NOTIFICATIONS_UNAVAILABLE = 'Notifications are not available on this device right now';

/** Runs of the app already told that their device gets no push address. */
const toldUnavailable = new WeakSet<AppServices>();

/** The push set-up of a successful sign-in: permission, then this device's token. */
export class HandleNotification {
  private unavailable = false;

  constructor(private readonly app: AppServices) {}

  /**
   * True once per run of the app, after a set-up that was allowed to notify but got
   * no token (the relay rationing new devices, no push service on the phone).
   */
  sayUnavailable(): boolean {
    if (!this.unavailable || toldUnavailable.has(this.app)) return false;
    toldUnavailable.add(this.app);
    return true;
  }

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
        // The session just stored: the relay gives the new device to this staff member.
        token = await push.getToken(this.app.session.getString('token'));
        this.app.session.setString('fcmToken', token);
      } catch (error) {
        token = undefined;
        this.unavailable = true;
        this.app.devLog('push token', error);
      }
    }
    // The message that opened the app from a terminated state; tapping it does nothing more.
    await push.getInitialMessage().catch(() => null);
    return token;
  }
}
