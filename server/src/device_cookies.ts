import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** The request header a device sends its cookie in, with every sign-in. */
export const DEVICE_HEADER = 'halvet-device';
/** A device cookie is honoured for this long after the sign-in that issued it. */
export const DEVICE_COOKIE_DAYS = 365;

const SHAPE = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** The server's signing key for device cookies, made once per database and kept in it. */
function deviceKey(db: Database): Buffer {
  const stored = db.prepare("SELECT value FROM server_key WHERE name = 'device-cookie'").pluck().get() as
    Buffer | undefined;
  if (stored) return stored;
  const key = randomBytes(32);
  db.prepare("INSERT INTO server_key (name, value) VALUES ('device-cookie', ?)").run(key);
  return key;
}

/**
 * Device cookies: a signed token the app keeps after a good sign-in and sends with
 * every later one ("staff id.issued.device id.signature"). It proves only that this
 * device signed in to this account before; it opens nothing by itself.
 */
export class DeviceCookies {
  private readonly key: Buffer;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.key = deviceKey(db);
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(`device:${payload}`).digest('base64url');
  }

  issue(staffId: number): string {
    const payload = `${staffId}.${Math.floor(this.now() / 1000)}.${randomBytes(16).toString('base64url')}`;
    return `${payload}.${this.sign(payload)}`;
  }

  /** The device's id, when the cookie is one this server issued for this account and it is still good. */
  deviceOf(cookie: unknown, staffId: number): string | undefined {
    if (typeof cookie !== 'string') return undefined;
    const m = SHAPE.exec(cookie);
    if (!m || Number(m[1]) !== staffId) return undefined;
    const age = this.now() / 1000 - Number(m[2]);
    if (age < -60 || age > DEVICE_COOKIE_DAYS * 86_400) return undefined;
    const expected = Buffer.from(this.sign(`${m[1]}.${m[2]}.${m[3]}`));
    const given = Buffer.from(m[4]);
    return given.length === expected.length && timingSafeEqual(given, expected) ? m[3] : undefined;
  }
}
