import { Capacitor } from '@capacitor/core';
import { createNativeApp, createWebApp } from './app';
import { createDocuments } from './documents';
import { createFilePicker } from './file_picker';
import { createImageSaver } from './image_saver';
import { createLauncher } from './launcher';
import { createLocalNotifications } from './local_notifications';
import { createNetwork } from './network';
import { createNotificationPermission } from './notification_permission';
import { createOrientation } from './orientation';
import { createPreferencesStore, createSecureStore } from './preferences';
import { createPush } from './push';
import { createStatusBar } from './status_bar';
import type { Platform } from './types';

/**
 * The native implementations under Capacitor, the web ones in a browser. `log` is the
 * developer log, for what the adapters do unasked (a push subscription that fails).
 */
export function createPlatform(
  options: { reachabilityUrl: string; pushSendUrl: string },
  log?: (name: string, message: unknown) => void,
): Platform {
  const native = Capacitor.isNativePlatform();
  const kind = native ? (Capacitor.getPlatform() as 'android' | 'ios') : 'web';
  const preferences = createPreferencesStore();
  return {
    kind,
    preferences,
    secureStore: native ? createSecureStore() : preferences,
    push: createPush(native, options.pushSendUrl, log),
    localNotifications: createLocalNotifications(native),
    network: createNetwork(native, options.reachabilityUrl),
    orientation: createOrientation(native),
    statusBar: createStatusBar(native),
    app: native ? createNativeApp() : createWebApp(),
    imageSaver: createImageSaver(native),
    filePicker: createFilePicker(),
    documents: createDocuments(),
    launcher: createLauncher(),
    notificationPermission: createNotificationPermission(native),
  };
}
