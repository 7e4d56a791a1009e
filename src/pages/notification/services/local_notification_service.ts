import type { Platform, PushMessage } from '../../../platform/types';

// Filled in by push notifications.
export class LocalNotificationService {
  constructor(private readonly platform: Platform) {}

  async initilaize(): Promise<void> {
    await this.platform.localNotifications.initialize({ id: 'com.quorvel.halvetcore', name: 'Halvet', importance: 'max' });
  }

  async showNotificationOnForeground(_message: PushMessage): Promise<void> {}
}
