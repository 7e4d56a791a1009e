import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
export const SESSION_DAYS = 30;

/** "scrypt$N$r$p$salt$hash" with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, k) => (err ? reject(err) : resolve(k))),
  );
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password off the event loop, so sign-ins do not stall other requests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, expected.length, { N, r, p }, (err, k) => (err ? reject(err) : resolve(k))),
  );
  return timingSafeEqual(key, expected);
}

/** A password hash that no password matches, compared against when the user is unknown (same cost). */
export const UNUSABLE_HASH = [
  'scrypt',
  SCRYPT.N,
  SCRYPT.r,
  SCRYPT.p,
  randomBytes(16).toString('base64'),
  randomBytes(KEY_LENGTH).toString('base64'),
].join('$');

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** The session statements of one database, prepared once: the token check runs on every request. */
const statements = new WeakMap<Database, Record<'expire' | 'insert' | 'staffOf' | 'end', Statement>>();
function sessionStatements(db: Database) {
  let q = statements.get(db);
  if (!q) {
    q = {
      expire: db.prepare('DELETE FROM session WHERE expires_at <= ?'),
      insert: db.prepare(
        'INSERT INTO session (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      staffOf: db.prepare(
        `SELECT s.staff_id AS id FROM session s JOIN staff f ON f.id = s.staff_id
         WHERE s.token_hash = ? AND s.expires_at > ? AND f.is_active = 1`,
      ),
      end: db.prepare('DELETE FROM session WHERE token_hash = ?'),
    };
    statements.set(db, q);
  }
  return q;
}

export function createSession(db: Database, staffId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const created = now.getTime();
  const q = sessionStatements(db);
  db.transaction(() => {
    q.expire.run(created);
    q.insert.run(tokenHash(token), staffId, created, created + SESSION_DAYS * 24 * 3600 * 1000);
  })();
  return token;
}

export function staffIdForToken(db: Database, token: string | undefined, now: Date): number | undefined {
  if (!token || token.length > 200) return undefined;
  const row = sessionStatements(db).staffOf.get(tokenHash(token), now.getTime()) as
    { id: number } | undefined;
  return row?.id;
}

/** Ends the session of a token; later requests with it are refused. */
export function endSession(db: Database, token: string | undefined): void {
  if (!token) return;
  const q = sessionStatements(db);
  db.transaction(() => q.end.run(tokenHash(token)))();
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1];
}
