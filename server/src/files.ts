import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import mime from 'mime';
import { localDateTime } from './http';

/** Where stored files are served: kind → path after the server root. */
export const FILE_BASES = {
  employee: '/halvetcore/Image/employee',
  image: '/halvetcore/Image',
  chat: '/halvetcore/Chat',
  signature: '/halvetcore/Images/ClientSignature',
} as const;

export type FileKind = keyof typeof FILE_BASES;

/** Names the server generates: letters, digits, "-", "_" and one extension; nothing that walks a path. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\.[A-Za-z0-9]{1,10})?$/;

export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name);
}

/** The extension of an uploaded file's name, kept only when it is plain (".png", ".pdf"). */
function extensionOf(originalName: string): string {
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(originalName);
  return m ? `.${m[1].toLowerCase()}` : '';
}

/**
 * Stores bytes under a new server-made name (the client's file name only lends its extension)
 * and returns that name.
 */
export function saveFile(
  db: Database,
  kind: FileKind,
  originalName: string,
  data: Buffer,
  now = new Date(),
): string {
  const ext = extensionOf(originalName);
  const name = `${localDateTime(now).slice(0, 10).replaceAll('-', '')}-${randomBytes(8).toString('hex')}${ext}`;
  const type = (ext && mime.getType(ext)) || 'application/octet-stream';
  db.prepare('INSERT INTO file (kind, name, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
    kind,
    name,
    type,
    data,
    localDateTime(now),
  );
  return name;
}

export function readFile(
  db: Database,
  kind: FileKind,
  name: string,
): { content_type: string; data: Buffer } | undefined {
  if (!isSafeFileName(name)) return undefined;
  return db.prepare('SELECT content_type, data FROM file WHERE kind = ? AND name = ?').get(kind, name) as
    { content_type: string; data: Buffer } | undefined;
}
