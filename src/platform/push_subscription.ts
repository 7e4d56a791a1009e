/** The parts of the browser's Web Push the app uses, fetched after sign-in (see push.ts). */

/** The parts of the browser's PushSubscription the app uses. */
export interface PushSubscriptionLike {
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/** The parts of the browser's PushManager the app uses. */
export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: string;
  }): Promise<PushSubscriptionLike>;
}

/** Settles as `work` does, or fails once `ms` have passed without an answer. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function sameKey(key: ArrayBuffer | null | undefined, base64url: string): boolean {
  if (!key) return false;
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(key);
  return bytes.length === text.length && bytes.every((b, i) => b === text.charCodeAt(i));
}

/**
 * The browser's push manager: `active` waits (a while) for the service worker to be
 * active, as subscribing needs; otherwise whatever registration there is now. None
 * where the browser has no push manager or no service worker.
 */
export function browserPushManager(waitMs: number) {
  return async (active: boolean): Promise<PushManagerLike | undefined> => {
    if (
      typeof navigator === 'undefined' ||
      !('serviceWorker' in navigator) ||
      typeof PushManager === 'undefined'
    )
      return undefined;
    const registration = active
      ? await within(navigator.serviceWorker.ready, waitMs, 'no service worker became active')
      : await navigator.serviceWorker.getRegistration();
    return registration?.pushManager;
  };
}

export interface SubscriptionDeps {
  fetch: typeof fetch;
  urls: { pushKey: string; subscription: string };
  /** The browser's own unless given (tests). */
  pushManager?: (active: boolean) => Promise<PushManagerLike | undefined>;
  /** How long the service worker and the push service may take to answer. */
  waitMs: number;
}

/**
 * Subscribes with the relay's key (keeping a subscription made for it, replacing one
 * made for another) and registers the subscription with the device, with its secret.
 * A subscription that arrives once `current()` says the device is no longer this
 * browser's is let go of instead.
 */
export async function subscribeDevice(
  device: { token: string; secret: string },
  deps: SubscriptionDeps,
  current: () => boolean,
): Promise<void> {
  const manager = await (deps.pushManager ?? browserPushManager(deps.waitMs))(true);
  if (!manager) throw new Error('this browser has no push manager');
  const keyAnswer = await deps.fetch(deps.urls.pushKey, { cache: 'no-store' });
  if (!keyAnswer.ok) {
    await keyAnswer.body?.cancel().catch(() => undefined);
    throw new Error(`the push relay offers no Web Push: ${keyAnswer.status}`);
  }
  const { publicKey } = (await keyAnswer.json()) as { publicKey?: unknown };
  if (typeof publicKey !== 'string' || !/^[\w-]{80,100}$/.test(publicKey))
    throw new Error('the push relay gave no key');
  let subscription = await manager.getSubscription();
  // One made for another key (the relay's pair was replaced) reaches nothing.
  if (subscription && !sameKey(subscription.options?.applicationServerKey, publicKey)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await within(
    manager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }),
    deps.waitMs,
    'no push service answered',
  );
  if (!current()) {
    await subscription.unsubscribe();
    return;
  }
  const response = await deps.fetch(`${deps.urls.subscription}?token=${encodeURIComponent(device.token)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Device ${device.secret}` },
    body: JSON.stringify(subscription.toJSON()),
  });
  await response.body?.cancel().catch(() => undefined);
  if (!response.ok) throw new Error(`the push relay refused the subscription: ${response.status}`);
}

/** Lets go of this browser's subscription, if it has one. */
export async function unsubscribeBrowser(deps: SubscriptionDeps): Promise<void> {
  const manager = await (deps.pushManager ?? browserPushManager(deps.waitMs))(false);
  await (await manager?.getSubscription())?.unsubscribe();
}
