import Database from 'better-sqlite3';
import type { FileStore } from '../files';
import { fold } from '../text';
import { migrate } from './migrations';

/**
 * Opens (and brings up to date) the database. Every commit is synced to the disk
 * (`synchronous = FULL`), set on every open: in WAL mode SQLite's default keeps the
 * last commits only in the operating system's cache, and a power cut would lose writes
 * the server had already acknowledged.
 */
export function openDatabase(path: string, files: FileStore): Database.Database {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Case-insensitive search beyond ASCII (SQLite's own lower() and LIKE fold A-Z only).
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? fold(text) : text,
  );
  migrate(db, files);
  return db;
}
