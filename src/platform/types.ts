/**
 * One interface per device facility. `platform/index.ts` picks the native
 * implementation under Capacitor and the web one in a browser; tests use the web
 * implementations or small fakes of these interfaces.
 */

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PermissionAnswer = 'granted' | 'provisional' | 'denied' | 'prompt';

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export interface PushAdapter {
  /** Prepares the push platform; resolves once it can be used. */
  initialize(): Promise<void>;
  /**
   * Receives again for the device an earlier sign-in set up, where the app itself
   * keeps the connection (a browser's stream); the app calls it once it can show what arrives.
   */
  resume(): void;
  /** Handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** A listener may return a promise: a message counts as handled once it has settled. */
  onForegroundMessage(listener: (message: PushMessage) => void | Promise<void>): () => void;
  requestPermission(): Promise<PermissionAnswer>;
  /**
   * This device's push token. `session` is the signed-in user's session token, which
   * a relay uses to give the device to that user and to ration new devices per user.
   */
  getToken(session?: string): Promise<string>;
  /** Lets go of this device's token and stops receiving: the next `getToken` gives a new one. */
  deleteToken(): Promise<void>;
  /** The message that opened the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  payload?: string;
  channelId: string;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  importance: 'max';
}

export interface LocalNotificationsAdapter {
  initialize(channel: LocalNotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown';
/** Outcome of a reachability lookup: an address came, none came, or the lookup failed. */
export type LookupResult = 'found' | 'empty' | 'socketError';

export interface NetworkAdapter {
  currentType(): Promise<NetworkType>;
  onChange(listener: (type: NetworkType) => void): () => void;
  lookup(): Promise<LookupResult>;
}

export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
}

export interface StatusBarAdapter {
  setColor(hex: string): Promise<void>;
}

export interface AppAdapter {
  /** The hardware back button, or the browser's back action. */
  onBack(listener: () => void): () => void;
  /** Closes the app; a browser leaves it for a blank page. */
  exit(): void;
}

export interface ImageSaver {
  /** Saves the image bytes to the gallery (phones) or downloads them (browser). */
  save(bytes: Blob, name: string): Promise<boolean>;
}

export interface PickedFile {
  name: string;
  bytes: Blob;
}

export interface FilePicker {
  pick(multiple: boolean): Promise<PickedFile[]>;
}

export interface DocumentsDirectory {
  write(name: string, bytes: Blob): Promise<string>;
  read(name: string): Promise<Blob | null>;
}

export interface Launcher {
  open(url: string): Promise<boolean>;
}

export interface NotificationPermission {
  /** The single permission asked for at start-up. */
  request(): Promise<PermissionAnswer>;
}

export interface Platform {
  kind: 'web' | 'android' | 'ios';
  preferences: KeyValueStore;
  /** Where the session token lives: the phone's secure storage, or Preferences in a browser. */
  secureStore: KeyValueStore;
  push: PushAdapter;
  localNotifications: LocalNotificationsAdapter;
  network: NetworkAdapter;
  orientation: OrientationAdapter;
  statusBar: StatusBarAdapter;
  app: AppAdapter;
  imageSaver: ImageSaver;
  filePicker: FilePicker;
  documents: DocumentsDirectory;
  launcher: Launcher;
  notificationPermission: NotificationPermission;
}
