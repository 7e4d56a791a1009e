import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { WebPushSubscription } from './web_push';

/** A device that has not connected for this long is forgotten. */
export const DEVICE_DAYS = 60;
/** A device that never opened its stream (the app opens it at once) is forgotten after this. */
export const UNUSED_DEVICE_MS = 24 * 3600 * 1000;
/**
 * A browser device's messages wait until the device confirms it has them: at most
 * this many per device, and of those at most QUEUE_LIMIT_PER_SENDER from any one
 * sender, for at most QUEUE_MS. A sender over its share loses its own oldest; a
 * device over its bound loses the oldest of whoever has sent it the most, so nobody's
 * flood pushes out a colleague's waiting message.
 */
export const QUEUE_LIMIT = 100;
export const QUEUE_LIMIT_PER_SENDER = 25;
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
/** A browser's message is "queued" until its device confirms it, then "delivered". */
export type Status = 'queued' | 'delivered' | 'sent' | 'failed';

/** A browser device: the token others send to, and the secret only the device itself knows. */
export interface DeviceCredentials {
  token: string;
  secret: string;
}

const MESSAGE_TABLE = `
  CREATE TABLE IF NOT EXISTS push_message (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_hash TEXT NOT NULL,             -- SHA-256 of the recipient's token
    title TEXT,
    body TEXT,
    sender_staff_id INTEGER,           -- NULL when sent with the relay key
    route TEXT NOT NULL,               -- web | fcm
    status TEXT NOT NULL,              -- queued | delivered | sent | failed
    error TEXT,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER
  )`;

/**
 * The relay's own tables: the browser devices it handed a token to (with the staff
 * member whose session registered each), and the messages it accepted with what
 * became of them, until purged.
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
    // Devices from before they had an owner belong to nobody: no staff record may take them up.
    if (columns.includes('secret_hash') && !columns.includes('owner_staff_id'))
      db.exec('ALTER TABLE push_device ADD COLUMN owner_staff_id INTEGER');
    // A device resumes after the last id it handled, so an id is never handed out twice,
    // not even the highest one after its row was purged: the table counts with AUTOINCREMENT.
    const messages = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'push_message'")
      .pluck()
      .get() as string | undefined;
    if (messages !== undefined && !/AUTOINCREMENT/i.test(messages)) {
      db.transaction(() => {
        db.exec('ALTER TABLE push_message RENAME TO push_message_before');
        db.exec(MESSAGE_TABLE);
        db.exec('INSERT INTO push_message SELECT * FROM push_message_before');
        db.exec('DROP TABLE push_message_before');
      })();
    }
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_device (
        token_hash TEXT PRIMARY KEY,       -- SHA-256 of the token other devices send to
        secret_hash TEXT NOT NULL,         -- SHA-256 of the secret that opens its stream
        owner_staff_id INTEGER,            -- who registered it while signed in; NULL without a session
        created_at INTEGER NOT NULL,       -- epoch milliseconds
        last_seen_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_device_expiry ON push_device(expires_at);
      -- A browser device's Web Push subscription, for when it has no stream open. The relay
      -- posts to the endpoint and encrypts for the keys, so they are kept as they came.
      CREATE TABLE IF NOT EXISTS push_subscription (
        token_hash TEXT PRIMARY KEY,       -- the device's, as in push_device
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      ${MESSAGE_TABLE};
      CREATE INDEX IF NOT EXISTS push_message_queue ON push_message(to_hash, status, id);
      CREATE INDEX IF NOT EXISTS push_message_age ON push_message(created_at);
    `);
    this.q = {
      expireDevices: db.prepare('DELETE FROM push_device WHERE expires_at < ?'),
      orphanSubscriptions: db.prepare(
        'DELETE FROM push_subscription WHERE token_hash NOT IN (SELECT token_hash FROM push_device)',
      ),
      subscribe: db.prepare(
        `INSERT INTO push_subscription (token_hash, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
           auth = excluded.auth, created_at = excluded.created_at`,
      ),
      subscription: db.prepare('SELECT endpoint, p256dh, auth FROM push_subscription WHERE token_hash = ?'),
      unsubscribe: db.prepare('DELETE FROM push_subscription WHERE token_hash = ? AND endpoint = ?'),
      device: db.prepare(
        'SELECT secret_hash, owner_staff_id FROM push_device WHERE token_hash = ? AND expires_at >= ?',
      ),
      addDevice: db.prepare(
        `INSERT INTO push_device (token_hash, secret_hash, owner_staff_id, created_at, last_seen_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      forgetDevice: db.prepare('DELETE FROM push_device WHERE token_hash = ?'),
      forgetSubscription: db.prepare('DELETE FROM push_subscription WHERE token_hash = ?'),
      forgetQueue: db.prepare("DELETE FROM push_message WHERE to_hash = ? AND status = 'queued'"),
      touch: db.prepare('UPDATE push_device SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?'),
      record: db.prepare(
        `INSERT INTO push_message (to_hash, title, body, sender_staff_id, route, status, error, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      confirm: db.prepare(
        `UPDATE push_message SET status = 'delivered', delivered_at = ?
         WHERE to_hash = ? AND status = 'queued' AND id <= ?`,
      ),
      trimSender: db.prepare(
        `DELETE FROM push_message WHERE id IN (
           SELECT id FROM push_message WHERE to_hash = @to AND status = 'queued' AND sender_staff_id IS @from
           ORDER BY id DESC LIMIT -1 OFFSET @keep)`,
      ),
      waitingCount: db.prepare("SELECT COUNT(*) FROM push_message WHERE to_hash = ? AND status = 'queued'"),
      // The oldest waiting message of the sender with the most waiting (the older first among equals).
      heaviest: db.prepare(
        `SELECT MIN(id) FROM push_message WHERE to_hash = ? AND status = 'queued'
         GROUP BY sender_staff_id ORDER BY COUNT(*) DESC, MIN(id) LIMIT 1`,
      ),
      drop: db.prepare('DELETE FROM push_message WHERE id = ?'),
      expireQueue: db.prepare(
        "DELETE FROM push_message WHERE to_hash = ? AND status = 'queued' AND created_at < ?",
      ),
      waiting: db.prepare(
        `SELECT id, title, body FROM push_message
         WHERE to_hash = ? AND status = 'queued' AND id > ? ORDER BY id`,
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

  /** A new browser device, owned by the staff member whose session asked; devices past their time are forgotten first. */
  newDevice(owner?: number): DeviceCredentials {
    const now = this.ms();
    const device = {
      token: `web-${randomBytes(32).toString('base64url')}`,
      secret: randomBytes(32).toString('base64url'),
    };
    this.db.transaction(() => {
      this.expireDevices(now);
      this.q.addDevice.run(
        tokenHash(device.token),
        tokenHash(device.secret),
        owner ?? null,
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

  /** The staff member whose session registered the device: null for nobody, undefined when there is no such device. */
  ownerOf(token: string): number | null | undefined {
    const row = this.q.device.get(tokenHash(token), this.ms()) as
      { owner_staff_id: number | null } | undefined;
    return row ? row.owner_staff_id : undefined;
  }

  /** The device, its push subscription and every message still waiting for it are gone. */
  forget(token: string): void {
    const hash = tokenHash(token);
    this.db.transaction(() => {
      this.q.forgetQueue.run(hash);
      this.q.forgetSubscription.run(hash);
      this.q.forgetDevice.run(hash);
    })();
  }

  /** The device's Web Push subscription; a new one replaces the one before. */
  subscribe(token: string, subscription: WebPushSubscription): void {
    const { endpoint, p256dh, auth } = subscription;
    this.q.subscribe.run(tokenHash(token), endpoint, p256dh, auth, this.ms());
  }

  subscriptionOf(token: string): WebPushSubscription | undefined {
    return this.q.subscription.get(tokenHash(token)) as WebPushSubscription | undefined;
  }

  /** The push service said this endpoint is gone; a subscription that replaced it meanwhile stays. */
  dropSubscription(token: string, endpoint: string): void {
    this.q.unsubscribe.run(tokenHash(token), endpoint);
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

  /** Records a message; one to a browser device ("queued") waits within the device's bounds. */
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
    if (status === 'queued') this.bound(tokenHash(to), senderStaffId ?? null);
    return Number(info.lastInsertRowid);
  }

  private bound(hash: string, from: number | null): void {
    this.db.transaction(() => {
      this.q.trimSender.run({ to: hash, from, keep: QUEUE_LIMIT_PER_SENDER });
      let over = (this.q.waitingCount.pluck().get(hash) as number) - QUEUE_LIMIT;
      for (; over > 0; over--) this.q.drop.run(this.q.heaviest.pluck().get(hash));
    })();
  }

  /** The device has every message up to `lastId`: they are delivered. */
  confirm(to: string, lastId: number): void {
    this.q.confirm.run(this.ms(), tokenHash(to), lastId);
  }

  /** The messages waiting for a device after `afterId`, oldest first; those older than QUEUE_MS are deleted first. */
  waiting(to: string, afterId = 0): StoredMessage[] {
    const hash = tokenHash(to);
    this.q.expireQueue.run(hash, this.ms() - QUEUE_MS);
    return this.q.waiting.all(hash, afterId) as StoredMessage[];
  }

  /** Deletes messages finished more than FINISHED_KEEP_MS ago and waiting ones older than QUEUE_MS. */
  purge(): number {
    const now = this.ms();
    this.lastPurge = now;
    this.expireDevices(now);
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

  /** Devices past their time are forgotten, and the subscriptions they held with them. */
  private expireDevices(now: number): void {
    if (this.q.expireDevices.run(now).changes > 0) this.q.orphanSubscriptions.run();
  }

  private purgeNowAndThen(): void {
    if (this.ms() - this.lastPurge >= PURGE_EVERY_MS) this.purge();
  }

  statusOf(id: number): { status: Status; route: Route; error: string | null } | undefined {
    return this.q.status.get(id) as { status: Status; route: Route; error: string | null } | undefined;
  }
}
