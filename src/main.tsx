import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from '@/core/app_services';
import { DevLogBook } from '@/core/dev_log';
import { SessionStore } from '@/core/session_store';
import { settingsFromEnv } from '@/core/settings';
import { LocalNotificationService } from '@/pages/notification/services/local_notification_service';
import { createPlatform } from '@/platform';
import type { PushMessage } from '@/platform/types';
import { createRegistry, firstScreenFor, HalvetCore } from './main_page';
import { routes } from './routes';
import { splashFirstShown } from './splash_screen';

/** Background and terminated-state pushes: the system shows them itself. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

const devLog = new DevLogBook();
// Tests and developers read the log from the console.
(globalThis as { halvetDevLog?: DevLogBook }).halvetDevLog = devLog;

// The document has painted the splash already; its 2.8 s count from that moment.
const splashShownAt = splashFirstShown();
// Ionic and the app's styles arrive while the start-up steps run; the splash needs neither.
const shell = import('./app_shell');

async function main(): Promise<void> {
  // 1. The UI binding needs no set-up in a web view; the root mounts at step 10.
  const settings = settingsFromEnv(import.meta.env);
  const platform = createPlatform(settings, devLog.log);
  // 2. The push platform.
  await platform.push.initialize().catch((e) => devLog.log('push', e));
  // 3. Background handler.
  platform.push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  // 4. Foreground pushes become local notifications. A browser's stream opens only once
  // the app's frame is on screen to show them (see AppWidget), and counts a message
  // handled once it has been shown.
  const localNotifications = new LocalNotificationService(platform);
  platform.push.onForegroundMessage((message) =>
    localNotifications.showNotificationOnForeground(message).catch((e) => devLog.log('localNotifications', e)),
  );
  // 5. Local notifications, not awaited.
  void localNotifications.initilaize().catch((e) => devLog.log('localNotifications', e));
  // 6. The date-format data, not awaited. Every date the app shows is written by our own
  // formatter with its own month and weekday names (Intl's are not used), so loading
  // that data is fetching the formatter's code.
  void import('@/commons/date_format').catch((e) => devLog.log('dateFormats', e));
  // 7. The one permission asked at start-up; the answer is not used. (A browser is
  // asked at the tap on "Login" instead, for the push set-up: see the adapter.)
  await platform.notificationPermission.request().catch(() => 'denied');
  // 8. Portrait only; 9. when that completes, the session store.
  const session = await platform.orientation
    .lockPortrait()
    .catch(() => undefined)
    .then(() => SessionStore.open(platform.preferences, platform.secureStore, (e) => devLog.log('session', e)));
  // The code of the screen that follows the splash, so it is there when the splash ends.
  void routes[firstScreenFor(session)].preload?.().catch(() => undefined);
  // 10. The root, inside the shell.
  const { Shell } = await shell;
  const services = createAppServices({ settings, session, devLog: devLog.log, platform });
  const registry = createRegistry(services);
  // The document shows the splash meanwhile, so the first render may yield to the browser.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<HalvetCore registry={registry} shell={Shell} splashShownAt={splashShownAt} />));
}

void main();
