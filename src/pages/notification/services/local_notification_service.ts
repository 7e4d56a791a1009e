import { withoutTags } from '@/commons/plain_text';
import type { Platform, PushMessage } from '@/platform/types';

export const NOTIFICATION_CHANNEL = { id: 'com.quorvel.halvetcore', name: 'Halvet', importance: 'max' } as const;

/** The current time in milliseconds with its fraction: the high-resolution timer counted from the page's start. */
export function wallClockMs(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * The microsecond part (0..999) of the current time, read from the fraction of
 * the high-resolution wall clock; where that timer is coarse the id is still a
 * number from 0 to 999.
 */
export function microsecondPart(nowMs: number = wallClockMs()): number {
  return Math.floor((nowMs * 1000) % 1000);
}

/** Pushes that arrive while the app is open are shown as local notifications. */
export class LocalNotificationService {
  constructor(
    private readonly platform: Platform,
    private readonly idNow: () => number = () => microsecondPart(),
  ) {}

  /** Once per start; tapping a shown notification does nothing. */
  async initilaize(): Promise<void> {
    await this.platform.localNotifications.initialize({ ...NOTIFICATION_CHANNEL });
  }

  /**
   * A message without a notification part is not shown. Title and body are shown as
   * plain text: a daily log travels with its markup, which the phone would show raw.
   */
  async showNotificationOnForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const data = message.data?.['message'];
    await this.platform.localNotifications.show({
      id: this.idNow(),
      title: withoutTags(notification.title ?? ''),
      body: withoutTags(notification.body ?? ''),
      payload: data === undefined || data === null ? undefined : typeof data === 'string' ? data : JSON.stringify(data),
      channelId: NOTIFICATION_CHANNEL.id,
    });
  }
}
