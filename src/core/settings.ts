/** Build-time settings, fixed for a run. Nothing secret has a default here. */
export interface Settings {
  serverRoot: string;
  apiPrefix: string;
  pushSendUrl: string;
  /** Empty: the app authenticates to the push relay with its session token. */
  pushServerKey: string;
  pushSenderId: string;
  reachabilityUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

const NATIVE_DEFAULT_ROOT = 'http://127.0.0.1:8085/halvetcore';

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}

/**
 * In a browser the app is normally served by the server it talks to, so the
 * default root is the page's own origin; the phones have no such origin and use
 * the configured (or the local reference) server.
 */
function defaultServerRoot(): string {
  const loc = (globalThis as { location?: Location }).location;
  if (!isNativeShell() && loc && /^https?:$/.test(loc.protocol)) return `${loc.origin}/halvetcore`;
  return NATIVE_DEFAULT_ROOT;
}

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function settingsFromEnv(env: Env): Settings {
  const serverRoot = (text(env, 'VITE_SERVER_ROOT') ?? defaultServerRoot()).replace(/\/+$/, '');
  const origin = new URL(serverRoot).origin;
  return {
    serverRoot,
    apiPrefix: text(env, 'VITE_API_PREFIX') ?? '/api/halvet',
    pushSendUrl: text(env, 'VITE_PUSH_SEND_URL') ?? `${origin}/fcm/send`,
    pushServerKey: text(env, 'VITE_PUSH_SERVER_KEY') ?? '',
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID') ?? '0',
    reachabilityUrl: text(env, 'VITE_REACHABILITY_URL') ?? `${serverRoot}/`,
  };
}

/** Settings for code and tests that talk to a server at a known root. */
export function settingsFor(serverRoot: string, overrides: Partial<Settings> = {}): Settings {
  return { ...settingsFromEnv({ VITE_SERVER_ROOT: serverRoot }), ...overrides };
}
