import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createAppServices, type AppServices, type Clock } from '@/core/app_services';
import { DevLogBook } from '@/core/dev_log';
import { SessionStore, type SessionKey } from '@/core/session_store';
import { settingsFor, type Settings } from '@/core/settings';
import { createMemoryStore } from '@/platform/preferences';
import type {
  AppAdapter,
  DocumentsDirectory,
  FilePicker,
  ImageSaver,
  KeyValueStore,
  Launcher,
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotificationsAdapter,
  NetworkAdapter,
  NetworkType,
  LookupResult,
  NotificationPermission,
  OrientationAdapter,
  PermissionAnswer,
  PickedFile,
  Platform,
  PushAdapter,
  PushMessage,
  StatusBarAdapter,
} from '@/platform/types';

/** Small in-memory fakes of every device facility; each records what it was asked to do. */

export type FakeStore = KeyValueStore & { data: Map<string, string> };

export interface FakePush extends PushAdapter {
  token: string;
  permission: PermissionAnswer;
  initialMessage: PushMessage | null;
  backgroundHandler?: (message: PushMessage) => Promise<void>;
  /** What was asked of the device: "resume", "getToken <session>", "deleteToken". */
  calls: string[];
  /** Delivers a message as if it arrived while the app is in the foreground. */
  deliverForeground(message: PushMessage): void;
}

export function fakePush(
  init: Partial<Pick<FakePush, 'token' | 'permission' | 'initialMessage'>> = {},
): FakePush {
  const listeners = new Set<(message: PushMessage) => void | Promise<void>>();
  const push: FakePush = {
    token: init.token ?? 'test-push-token',
    permission: init.permission ?? 'granted',
    initialMessage: init.initialMessage ?? null,
    calls: [],
    async initialize() {},
    resume() {
      push.calls.push('resume');
    },
    setBackgroundHandler(handler) {
      push.backgroundHandler = handler;
    },
    onForegroundMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async requestPermission() {
      return push.permission;
    },
    async getToken(session) {
      push.calls.push(`getToken ${session}`);
      return push.token;
    },
    async deleteToken() {
      push.calls.push('deleteToken');
    },
    async getInitialMessage() {
      return push.initialMessage;
    },
    deliverForeground(message) {
      for (const listener of [...listeners]) void listener(message);
    },
  };
  return push;
}

export interface FakeLocalNotifications extends LocalNotificationsAdapter {
  channels: LocalNotificationChannel[];
  shown: LocalNotificationRequest[];
}

export function fakeLocalNotifications(): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    channels: [],
    shown: [],
    async initialize(channel) {
      fake.channels.push(channel);
    },
    async show(request) {
      fake.shown.push(request);
    },
  };
  return fake;
}

export interface FakeNetwork extends NetworkAdapter {
  type: NetworkType;
  lookupResult: LookupResult;
  /** Changes the connection type and tells every listener. */
  change(type: NetworkType): void;
}

export function fakeNetwork(type: NetworkType = 'wifi', lookupResult: LookupResult = 'found'): FakeNetwork {
  const listeners = new Set<(type: NetworkType) => void>();
  const fake: FakeNetwork = {
    type,
    lookupResult,
    async currentType() {
      return fake.type;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async lookup() {
      return fake.lookupResult;
    },
    change(next) {
      fake.type = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
  return fake;
}

export interface FakeApp extends AppAdapter {
  exits: number;
  /** Presses the hardware (or browser) back button. */
  pressBack(): void;
}

export function fakeApp(): FakeApp {
  const listeners = new Set<() => void>();
  const fake: FakeApp = {
    exits: 0,
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exit() {
      fake.exits++;
    },
    pressBack() {
      for (const listener of [...listeners]) listener();
    },
  };
  return fake;
}

export interface FakeImageSaver extends ImageSaver {
  saved: Array<{ name: string; bytes: Blob }>;
  result: boolean;
}

export function fakeImageSaver(result = true): FakeImageSaver {
  const fake: FakeImageSaver = {
    saved: [],
    result,
    async save(bytes, name) {
      fake.saved.push({ name, bytes });
      return fake.result;
    },
  };
  return fake;
}

export interface FakeFilePicker extends FilePicker {
  /** What the next pick returns. */
  next: PickedFile[];
  picks: boolean[];
}

export function fakeFilePicker(next: PickedFile[] = []): FakeFilePicker {
  const fake: FakeFilePicker = {
    next,
    picks: [],
    async pick(multiple) {
      fake.picks.push(multiple);
      return fake.next;
    },
  };
  return fake;
}

export interface FakeDocuments extends DocumentsDirectory {
  files: Map<string, Blob>;
}

export function fakeDocuments(): FakeDocuments {
  const fake: FakeDocuments = {
    files: new Map(),
    async write(name, bytes) {
      fake.files.set(name, bytes);
      return `/documents/${name}`;
    },
    async read(name) {
      return fake.files.get(name) ?? null;
    },
  };
  return fake;
}

export interface FakeLauncher extends Launcher {
  opened: string[];
  result: boolean;
}

export function fakeLauncher(result = true): FakeLauncher {
  const fake: FakeLauncher = {
    opened: [],
    result,
    async open(url) {
      fake.opened.push(url);
      return fake.result;
    },
  };
  return fake;
}

export function fakeOrientation(): OrientationAdapter & { locks: number } {
  const fake = {
    locks: 0,
    async lockPortrait() {
      fake.locks++;
    },
  };
  return fake;
}

export function fakeStatusBar(): StatusBarAdapter & { colors: string[] } {
  const fake = {
    colors: [] as string[],
    async setColor(hex: string) {
      fake.colors.push(hex);
    },
  };
  return fake;
}

export function fakeNotificationPermission(
  answer: PermissionAnswer = 'granted',
): NotificationPermission & { answer: PermissionAnswer; requests: number } {
  const fake = {
    answer,
    requests: 0,
    async request() {
      fake.requests++;
      return fake.answer;
    },
  };
  return fake;
}

/** A whole fake device; pass facilities to replace (e.g. `{ push: fakePush({ token: 'x' }) }`). */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    kind: 'web',
    preferences: createMemoryStore(),
    secureStore: createMemoryStore(),
    push: fakePush(),
    localNotifications: fakeLocalNotifications(),
    network: fakeNetwork(),
    orientation: fakeOrientation(),
    statusBar: fakeStatusBar(),
    app: fakeApp(),
    imageSaver: fakeImageSaver(),
    filePicker: fakeFilePicker(),
    documents: fakeDocuments(),
    launcher: fakeLauncher(),
    notificationPermission: fakeNotificationPermission(),
    ...overrides,
  };
}

export type SessionSeed = Partial<Record<SessionKey, string | number>>;

export interface TestServicesOptions {
  serverRoot: string;
  /** The session token, stored as "token" (sent as the bearer token). */
  token?: string;
  /** Session values to start with, or a ready session store. */
  session?: SessionSeed | SessionStore;
  /** A clock, or a fixed instant. */
  clock?: Clock | Date;
  settings?: Partial<Settings>;
  platform?: Platform | Partial<Platform>;
}

export interface TestServices {
  services: AppServices;
  devLog: DevLogBook;
  session: SessionStore;
  platform: Platform;
}

/** Real app services against a test server, with an in-memory session and a fake device. */
export async function makeTestServices(options: TestServicesOptions): Promise<TestServices> {
  const session =
    options.session instanceof SessionStore ? options.session : await openSession(options.session ?? {});
  if (options.token !== undefined) session.setString('token', options.token);
  const devLog = new DevLogBook(false);
  const platform = isWholePlatform(options.platform)
    ? options.platform
    : fakePlatform(options.platform ?? {});
  const clock = options.clock instanceof Date ? fixedClock(options.clock) : options.clock;
  const services = createAppServices({
    settings: settingsFor(options.serverRoot, options.settings),
    session,
    devLog: devLog.log,
    platform,
    clock,
  });
  return { services, devLog, session, platform };
}

async function openSession(seed: SessionSeed): Promise<SessionStore> {
  const initial: Record<string, string> = {};
  for (const [key, value] of Object.entries(seed)) {
    if (value !== undefined) initial[key] = JSON.stringify(value);
  }
  return SessionStore.open(createMemoryStore(initial));
}

function isWholePlatform(platform: TestServicesOptions['platform']): platform is Platform {
  return (
    platform !== undefined &&
    'kind' in platform &&
    'preferences' in platform &&
    'notificationPermission' in platform
  );
}

export function fixedClock(at: Date): Clock & { set(next: Date): void } {
  let now = new Date(at);
  return {
    now: () => new Date(now),
    set(next) {
      now = new Date(next);
    },
  };
}

/** A server root on a loopback port nobody listens on: every request fails to connect. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
