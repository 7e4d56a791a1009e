import { Capacitor } from '@capacitor/core';
import { createNativeApp, createWebApp } from './app';
import { createFilePicker } from './file_picker';
import { createLauncher } from './launcher';
import { createLocalNotifications } from './local_notifications';
import { createNetwork } from './network';
import { createNotificationPermission } from './notification_permission';
import { createOrientation } from './orientation';
import { createPreferencesStore, createSecureStore } from './preferences';
import { createPush } from './push';
import { createStatusBar } from './status_bar';
import type { DocumentsDirectory, ImageSaver, Platform } from './types';

/**
 * The facilities that only a screen's action uses (saving a picture, the signature
 * file): their code and the filesystem plugin's come with the first use, not with
 * the first chunk.
 */
function lazyImageSaver(native: boolean): ImageSaver {
  let saver: Promise<ImageSaver> | undefined;
  return {
    save: async (bytes, name) =>
      (await (saver ??= import('./image_saver').then((m) => m.createImageSaver(native)))).save(bytes, name),
  };
}

function lazyDocuments(): DocumentsDirectory {
  let documents: Promise<DocumentsDirectory> | undefined;
  const load = () => (documents ??= import('./documents').then((m) => m.createDocuments()));
  return {
    write: async (name, bytes) => (await load()).write(name, bytes),
    read: async (name) => (await load()).read(name),
  };
}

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
    imageSaver: lazyImageSaver(native),
    filePicker: createFilePicker(),
    documents: lazyDocuments(),
    launcher: createLauncher(),
    notificationPermission: createNotificationPermission(native),
  };
}
