import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** A device that has not connected for this long is forgotten. */
export const DEVICE_DAYS = 60;
/** Messages wait for a device that is not connected: at most this many, for at most this long. */
export const QUEUE_LIMIT = 50;
export const QUEUE_MS = 24 * 3600 * 1000;

const DAY_MS = 24 * 3600 * 1000;

/** Tokens are stored hashed: the database alone does not let anyone listen in. */
export const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export interface StoredMessage {
  id: number;
  title: string | null;
  body: string | null;
}

export type Route = 'web' | 'fcm' | 'none';
export type Status = 'queued' | 'delivered' | 'dropped' | 'sent' | 'failed' | 'unregistered';

/**
 * The relay's own tables, created on first use: the browser devices it handed a
 * token to, and every message it accepted with what became of it.
 */
export class PushStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_device (
        token_hash TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,       -- epoch milliseconds
        last_seen_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_message (
        id INTEGER PRIMARY KEY,
        to_hash TEXT NOT NULL,             -- SHA-256 of the recipient's token
        title TEXT,
        body TEXT,
        sender_staff_id INTEGER,           -- NULL when sent with the relay key
        route TEXT NOT NULL,               -- web | fcm | none
        status TEXT NOT NULL,              -- queued | delivered | dropped | sent | failed | unregistered
        error TEXT,
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS push_message_queue ON push_message(to_hash, status, id);
    `);
  }

  private ms(): number {
    return this.now().getTime();
  }

  /** A new browser device, or the known one renewed. */
  registerDevice(previous: string | undefined): string {
    const now = this.ms();
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_device WHERE last_seen_at < ?').run(now - DEVICE_DAYS * DAY_MS);
      if (previous && this.isDevice(previous)) {
        this.touch(previous);
        return previous;
      }
      const token = `web-${randomBytes(32).toString('base64url')}`;
      this.db
        .prepare('INSERT INTO push_device (token_hash, created_at, last_seen_at) VALUES (?, ?, ?)')
        .run(tokenHash(token), now, now);
      return token;
    })();
  }

  isDevice(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_device WHERE token_hash = ?').get(tokenHash(token)) !== undefined;
  }

  touch(token: string): void {
    this.db.prepare('UPDATE push_device SET last_seen_at = ? WHERE token_hash = ?').run(this.ms(), tokenHash(token));
  }

  record(
    to: string,
    message: { title: string | null; body: string | null },
    senderStaffId: number | undefined,
    route: Route,
    status: Status,
    error?: string,
  ): number {
    const info = this.db
      .prepare(
        `INSERT INTO push_message (to_hash, title, body, sender_staff_id, route, status, error, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tokenHash(to), message.title, message.body, senderStaffId ?? null, route, status, error ?? null, this.ms());
    return Number(info.lastInsertRowid);
  }

  markDelivered(ids: readonly number[]): void {
    const stmt = this.db.prepare("UPDATE push_message SET status = 'delivered', delivered_at = ? WHERE id = ?");
    const now = this.ms();
    this.db.transaction(() => ids.forEach((id) => stmt.run(now, id)))();
  }

  /** Keeps the newest QUEUE_LIMIT waiting messages of a device; older ones are dropped. */
  trimQueue(to: string): void {
    this.db
      .prepare(
        `UPDATE push_message SET status = 'dropped'
         WHERE to_hash = ? AND status = 'queued' AND id NOT IN (
           SELECT id FROM push_message WHERE to_hash = ? AND status = 'queued' ORDER BY id DESC LIMIT ?)`,
      )
      .run(tokenHash(to), tokenHash(to), QUEUE_LIMIT);
  }

  /** The messages still waiting for a device, oldest first; those older than a day are dropped. */
  takeQueue(to: string): StoredMessage[] {
    const hash = tokenHash(to);
    this.db
      .prepare("UPDATE push_message SET status = 'dropped' WHERE to_hash = ? AND status = 'queued' AND created_at < ?")
      .run(hash, this.ms() - QUEUE_MS);
    return this.db
      .prepare("SELECT id, title, body FROM push_message WHERE to_hash = ? AND status = 'queued' ORDER BY id")
      .all(hash) as StoredMessage[];
  }

  statusOf(id: number): { status: Status; route: Route; error: string | null } | undefined {
    return this.db.prepare('SELECT status, route, error FROM push_message WHERE id = ?').get(id) as
      | { status: Status; route: Route; error: string | null }
      | undefined;
  }
}
