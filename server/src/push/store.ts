import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

/** A device that has not connected for this long is forgotten. */
export const DEVICE_DAYS = 60;
/** A device that never opened its stream (the app opens it at once) is forgotten after this. */
export const UNUSED_DEVICE_MS = 24 * 3600 * 1000;
/** Messages wait for a device that is not connected: at most this many, for at most this long. */
export const QUEUE_LIMIT = 50;
export const QUEUE_MS = 24 * 3600 * 1000;
/** Delivered, sent and failed messages are kept this long after they were delivered or sent, then purged. */
export const FINISHED_KEEP_MS = 3600 * 1000;
/** The purge runs at most this often. */
export const PURGE_EVERY_MS = 60_000;

const DAY_MS = 24 * 3600 * 1000;

/** Tokens and secrets are stored hashed: the database alone does not let anyone listen in. */
export const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export interface StoredMessage {
  id: number;
  title: string | null;
  body: string | null;
}

export type Route = 'web' | 'fcm';
export type Status = 'queued' | 'delivered' | 'sent' | 'failed';

/** A browser device: the token others send to, and the secret only the device itself knows. */
export interface DeviceCredentials {
  token: string;
  secret: string;
}

/**
 * The relay's own tables, created on first use: the browser devices it handed a
 * token to, and the messages it accepted with what became of them, until purged.
 */
export class PushStore {
  private readonly q: Record<string, Statement>;
  private lastPurge = -Infinity;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {
    // Devices registered before they had a secret cannot prove they are themselves: they
    // register again (the app does so at its next sign-in).
    const columns = db.prepare("SELECT name FROM pragma_table_info('push_device')").pluck().all() as string[];
    if (columns.length > 0 && !columns.includes('secret_hash')) db.exec('DROP TABLE push_device');
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_device (
        token_hash TEXT PRIMARY KEY,       -- SHA-256 of the token other devices send to
        secret_hash TEXT NOT NULL,         -- SHA-256 of the secret that opens its stream
        created_at INTEGER NOT NULL,       -- epoch milliseconds
        last_seen_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_device_expiry ON push_device(expires_at);
      CREATE TABLE IF NOT EXISTS push_message (
        id INTEGER PRIMARY KEY,
        to_hash TEXT NOT NULL,             -- SHA-256 of the recipient's token
        title TEXT,
        body TEXT,
        sender_staff_id INTEGER,           -- NULL when sent with the relay key
        route TEXT NOT NULL,               -- web | fcm
        status TEXT NOT NULL,              -- queued | delivered | sent | failed
        error TEXT,
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS push_message_queue ON push_message(to_hash, status, id);
      CREATE INDEX IF NOT EXISTS push_message_age ON push_message(created_at);
    `);
    this.q = {
      expireDevices: db.prepare('DELETE FROM push_device WHERE expires_at < ?'),
      device: db.prepare('SELECT secret_hash FROM push_device WHERE token_hash = ? AND expires_at >= ?'),
      addDevice: db.prepare(
        'INSERT INTO push_device (token_hash, secret_hash, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      touch: db.prepare('UPDATE push_device SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?'),
      record: db.prepare(
        `INSERT INTO push_message (to_hash, title, body, sender_staff_id, route, status, error, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      delivered: db.prepare("UPDATE push_message SET status = 'delivered', delivered_at = ? WHERE id = ?"),
      trim: db.prepare(
        `DELETE FROM push_message
         WHERE to_hash = ? AND status = 'queued' AND id NOT IN (
           SELECT id FROM push_message WHERE to_hash = ? AND status = 'queued' ORDER BY id DESC LIMIT ?)`,
      ),
      expireQueue: db.prepare(
        "DELETE FROM push_message WHERE to_hash = ? AND status = 'queued' AND created_at < ?",
      ),
      queue: db.prepare(
        "SELECT id, title, body FROM push_message WHERE to_hash = ? AND status = 'queued' ORDER BY id",
      ),
      // Every row it deletes is older than FINISHED_KEEP_MS, so the index on created_at finds them.
      purge: db.prepare(
        `DELETE FROM push_message WHERE created_at < @keep
           AND (status = 'queued' AND created_at < @queued OR status != 'queued' AND COALESCE(delivered_at, created_at) < @keep)`,
      ),
      status: db.prepare('SELECT status, route, error FROM push_message WHERE id = ?'),
    };
  }

  private ms(): number {
    return this.now().getTime();
  }

  /** A new browser device; devices past their time are forgotten first. */
  newDevice(): DeviceCredentials {
    const now = this.ms();
    const device = {
      token: `web-${randomBytes(32).toString('base64url')}`,
      secret: randomBytes(32).toString('base64url'),
    };
    this.db.transaction(() => {
      this.q.expireDevices.run(now);
      this.q.addDevice.run(
        tokenHash(device.token),
        tokenHash(device.secret),
        now,
        now,
        now + UNUSED_DEVICE_MS,
      );
    })();
    return device;
  }

  isDevice(token: string): boolean {
    return this.q.device.get(tokenHash(token), this.ms()) !== undefined;
  }

  /** True when the secret is the one handed out with the token. */
  isOwner(token: string, secret: string): boolean {
    const row = this.q.device.get(tokenHash(token), this.ms()) as { secret_hash: string } | undefined;
    if (!row) return false;
    return timingSafeEqual(Buffer.from(row.secret_hash, 'hex'), Buffer.from(tokenHash(secret), 'hex'));
  }

  /** The device was seen: it is kept for DEVICE_DAYS from now. */
  touch(token: string): void {
    const now = this.ms();
    this.q.touch.run(now, now + DEVICE_DAYS * DAY_MS, tokenHash(token));
  }

  record(
    to: string,
    message: { title: string | null; body: string | null },
    senderStaffId: number | undefined,
    route: Route,
    status: Status,
    error?: string,
  ): number {
    this.purgeNowAndThen();
    const info = this.q.record.run(
      tokenHash(to),
      message.title,
      message.body,
      senderStaffId ?? null,
      route,
      status,
      error ?? null,
      this.ms(),
    );
    return Number(info.lastInsertRowid);
  }

  markDelivered(ids: readonly number[]): void {
    const now = this.ms();
    this.db.transaction(() => ids.forEach((id) => this.q.delivered.run(now, id)))();
  }

  /** Keeps the newest QUEUE_LIMIT waiting messages of a device; older ones are deleted. */
  trimQueue(to: string): void {
    const hash = tokenHash(to);
    this.q.trim.run(hash, hash, QUEUE_LIMIT);
  }

  /** The messages still waiting for a device, oldest first; those older than a day are deleted. */
  takeQueue(to: string): StoredMessage[] {
    const hash = tokenHash(to);
    this.q.expireQueue.run(hash, this.ms() - QUEUE_MS);
    return this.q.queue.all(hash) as StoredMessage[];
  }

  /** Deletes messages finished more than FINISHED_KEEP_MS ago and waiting ones older than QUEUE_MS. */
  purge(): number {
    const now = this.ms();
    this.lastPurge = now;
    this.q.expireDevices.run(now);
    return this.q.purge.run({ keep: now - FINISHED_KEEP_MS, queued: now - QUEUE_MS }).changes;
  }

  /** How SQLite runs the device clean-up and the purge (each should search an index, not scan). */
  cleanUpPlans(): string[] {
    const plan = (statement: Statement, ...params: unknown[]) =>
      (this.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...params) as Array<{ detail: string }>)
        .map((row) => row.detail)
        .join('; ');
    return [plan(this.q.expireDevices, 0), plan(this.q.purge, { keep: 0, queued: 0 })];
  }

  private purgeNowAndThen(): void {
    if (this.ms() - this.lastPurge >= PURGE_EVERY_MS) this.purge();
  }

  statusOf(id: number): { status: Status; route: Route; error: string | null } | undefined {
    return this.q.status.get(id) as { status: Status; route: Route; error: string | null } | undefined;
  }
}
