import '@ionic/react/css/core.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './core/app_services';
import { DevLogBook } from './core/dev_log';
import { SessionStore } from './core/session_store';
import { settingsFromEnv } from './core/settings';
import { createRegistry, HalvetCore } from './main_page';
import { LocalNotificationService } from './pages/notification/services/local_notification_service';
import { createPlatform } from './platform';
import type { PushMessage } from './platform/types';

/** Background and terminated-state pushes: the system shows them itself. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

const devLog = new DevLogBook();
// Tests and developers read the log from the console.
(globalThis as { halvetDevLog?: DevLogBook }).halvetDevLog = devLog;

async function main(): Promise<void> {
  // 1. The UI binding needs no set-up in a web view; the root mounts at step 10.
  const settings = settingsFromEnv(import.meta.env);
  const platform = createPlatform(settings);
  // 2. The push platform.
  await platform.push.initialize().catch((e) => devLog.log('push', e));
  // 3. Background handler.
  platform.push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  // 4. Foreground pushes become local notifications.
  const localNotifications = new LocalNotificationService(platform);
  platform.push.onForegroundMessage((message) => void localNotifications.showNotificationOnForeground(message));
  // 5. Local notifications, not awaited.
  void localNotifications.initilaize().catch((e) => devLog.log('localNotifications', e));
  // 6. Date-format data: the en-US symbols come with the runtime's Intl; warm them up.
  void Promise.resolve().then(() => new Intl.DateTimeFormat('en-US').format(new Date()));
  // 7. The one permission asked at start-up; the answer is not used.
  await platform.notificationPermission.request().catch(() => 'denied');
  // 8. Portrait only; 9. when that completes, the session store.
  const session = await platform.orientation
    .lockPortrait()
    .catch(() => undefined)
    .then(() => SessionStore.open(platform.preferences, platform.secureStore, (e) => devLog.log('session', e)));
  // 10. The root.
  const services = createAppServices({ settings, session, devLog: devLog.log, platform });
  const registry = createRegistry(services);
  createRoot(document.getElementById('root')!).render(<HalvetCore registry={registry} />);
}

void main();
