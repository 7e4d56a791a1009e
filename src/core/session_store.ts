import type { KeyValueStore } from '@/platform/types';

export type TextKey = 'token' | 'staff_email' | 'staff_name' | 'user_type' | 'fcmToken' | 'device_cookie';
export type IntKey = 'staff_id' | 'lastSeenChatId';
export type SessionKey = TextKey | IntKey;

const ALL_KEYS: readonly SessionKey[] = [
  'token',
  'staff_id',
  'staff_email',
  'staff_name',
  'user_type',
  'fcmToken',
  'lastSeenChatId',
  'device_cookie',
];

/**
 * Removed at sign-out, in this order; the e-mail, push token, last seen chat and the
 * device cookie (which tells the server at the next sign-in that this device signed in
 * before) stay.
 */
export const SIGN_OUT_KEYS: readonly SessionKey[] = ['token', 'staff_id', 'user_type', 'staff_name'];

type Value = string | number;

/**
 * The session record: loaded once at start-up, read synchronously afterwards,
 * written through to the device asynchronously (callers never wait).
 * The token goes to the secure store; everything else to Preferences.
 */
export class SessionStore {
  private readonly values = new Map<SessionKey, Value>();
  private writes: Promise<void> = Promise.resolve();
  private ended = 0;

  private constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
    private readonly onWriteError: (error: unknown) => void,
  ) {}

  static async open(
    plain: KeyValueStore,
    secure: KeyValueStore = plain,
    onWriteError: (error: unknown) => void = () => undefined,
  ): Promise<SessionStore> {
    const store = new SessionStore(plain, secure, onWriteError);
    for (const key of ALL_KEYS) {
      const raw = await store.backing(key).get(key);
      if (raw === null) continue;
      const value = parseStored(raw);
      if (value !== undefined) store.values.set(key, value);
    }
    return store;
  }

  getString(key: TextKey): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: IntKey): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: TextKey, value: string): void {
    this.put(key, value);
  }

  setInt(key: IntKey, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
    this.put(key, value);
  }

  remove(key: SessionKey): void {
    this.values.delete(key);
    this.enqueue(() => this.backing(key).remove(key));
  }

  signOut(): void {
    this.ended++;
    for (const key of SIGN_OUT_KEYS) this.remove(key);
  }

  /**
   * Counts the sessions ended so far. A reply to a request made before a sign-out
   * belongs to the previous user, so holders compare this before storing it.
   */
  get generation(): number {
    return this.ended;
  }

  /** Resolves once every write so far has reached the device. */
  flush(): Promise<void> {
    return this.writes;
  }

  private put(key: SessionKey, value: Value): void {
    this.values.set(key, value);
    this.enqueue(() => this.backing(key).set(key, JSON.stringify(value)));
  }

  private enqueue(write: () => Promise<void>): void {
    // Writes reach the device in the order they were made.
    this.writes = this.writes.then(write).catch(this.onWriteError);
  }

  private backing(key: SessionKey): KeyValueStore {
    return key === 'token' || key === 'device_cookie' ? this.secure : this.plain;
  }
}

function parseStored(raw: string): Value | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}
