import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import mime from 'mime';
import { localDateTime } from './http';

/** Where stored files are served without a token: kind → path after the server root. */
export const FILE_BASES = {
  employee: '/halvetcore/Image/employee',
  image: '/halvetcore/Image',
  chat: '/halvetcore/Chat',
  signature: '/halvetcore/Images/ClientSignature',
} as const;

/** Task files are served only to those who may see their task, through the API. */
export type FileKind = keyof typeof FILE_BASES | 'task';
export const FILE_KINDS: readonly FileKind[] = ['employee', 'image', 'chat', 'signature', 'task'];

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

/** The media type a stored file is recorded with, from its name's extension. */
export function contentTypeOf(name: string): string {
  const ext = extensionOf(name);
  return (ext && mime.getType(ext)) || 'application/octet-stream';
}

/**
 * Media types the app shows, served inline: pictures, PDF, office documents and
 * plain text. Everything else goes out as a download of unknown type, so that no
 * stored file can ever be a script, a style sheet or a page of the app's origin
 * (SVG and XML can carry scripts, so they are downloads too).
 */
const SHOWN_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'image/heic',
  'image/heif',
  'application/pdf',
  'text/plain',
  'text/csv',
  'application/rtf',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
]);

/** The headers a stored file goes out with, whoever serves it. */
export function storedFileHeaders(name: string, contentType: string): Record<string, string> {
  const shown = SHOWN_TYPES.has(contentType);
  return {
    'content-type': shown ? contentType : 'application/octet-stream',
    'content-disposition': shown ? 'inline' : `attachment; filename="${name}"`,
    // Only the device that asked keeps it, and asks again before showing it, so a
    // deleted file is gone from everywhere at once.
    'cache-control': 'private, no-cache',
    etag: `"${name}"`,
    'x-content-type-options': 'nosniff',
    // Shown, never run as a page of this site.
    'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
    'cross-origin-resource-policy': 'cross-origin',
  };
}

/** A file being written while its upload arrives. */
export interface IncomingFile {
  readonly kind: FileKind;
  readonly name: string;
  write(chunk: Buffer): Promise<void>;
  /** All bytes are on the disk (synced) before the row that points at them is written. */
  finish(): Promise<void>;
  /** Removes what was written. */
  discard(): Promise<void>;
}

/**
 * The files of the server, one folder per kind under the data folder, each under a
 * name the server made; the rows of `stored_file` point at them. A file is on the disk
 * (synced) before its row is committed, and is removed only after its row is gone, so a
 * crash can leave at most a file without a row, which `sweep` removes at the next start.
 * A throw-away database (":memory:") gets a throw-away folder, removed on close.
 */
export class FileStore {
  private constructor(
    readonly root: string,
    private readonly temporary: boolean,
  ) {
    for (const kind of FILE_KINDS) mkdirSync(join(root, kind), { recursive: true });
  }

  static open(dir: string | undefined): FileStore {
    if (dir) return new FileStore(dir, false);
    return new FileStore(mkdtempSync(join(tmpdir(), 'halvet-files-')), true);
  }

  pathOf(kind: FileKind, name: string): string {
    if (!isSafeFileName(name)) throw new Error(`not a stored file name: ${name}`);
    return join(this.root, kind, name);
  }

  /**
   * A new name for an upload; the client's file name only lends its extension. It starts
   * with `prefix` (letters, digits and "-" only) or else the day.
   */
  newName(originalName: string, now: Date, prefix?: string): string {
    const head =
      prefix?.replace(/[^A-Za-z0-9-]/g, '').slice(0, 40) ||
      localDateTime(now).slice(0, 10).replaceAll('-', '');
    return `${head}-${randomBytes(8).toString('hex')}${extensionOf(originalName)}`;
  }

  async receive(kind: FileKind, name: string): Promise<IncomingFile> {
    const path = this.pathOf(kind, name);
    let handle: FileHandle | undefined = await open(path, 'wx');
    const sync = !this.temporary;
    const dir = join(this.root, kind);
    const close = async () => {
      const h = handle;
      handle = undefined;
      await h?.close();
    };
    return {
      kind,
      name,
      write: async (chunk) => {
        if (!handle) throw new Error('the file is closed');
        await handle.write(chunk);
      },
      finish: async () => {
        if (sync) await handle?.sync();
        await close();
        if (sync) syncFolder(dir);
      },
      discard: async () => {
        await close().catch(() => undefined);
        removeQuietly(path);
      },
    };
  }

  /** Writes a whole file at once (the demo seed, files moved out of the database). */
  writeSync(kind: FileKind, name: string, data: Uint8Array): void {
    const fd = openSync(this.pathOf(kind, name), 'w');
    try {
      writeSync(fd, data);
      if (!this.temporary) fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  /** Removes a file whose row is gone. */
  remove(kind: FileKind, name: string): void {
    if (isSafeFileName(name)) removeQuietly(join(this.root, kind, name));
  }

  /** Folders synced after a batch of `writeSync`s. */
  syncFolders(): void {
    if (this.temporary) return;
    for (const kind of FILE_KINDS) syncFolder(join(this.root, kind));
  }

  /**
   * Removes every file that no row points at: uploads cut off by a crash before their
   * row was committed, and files whose row was deleted just before one. Run at start,
   * before any request is taken.
   */
  sweep(db: Database): number {
    const known = db.prepare('SELECT 1 FROM stored_file WHERE kind = ? AND name = ?').pluck();
    let removed = 0;
    for (const kind of FILE_KINDS) {
      for (const name of readdirSync(join(this.root, kind))) {
        if (known.get(kind, name) === undefined) {
          removeQuietly(join(this.root, kind, name));
          removed++;
        }
      }
    }
    return removed;
  }

  close(): void {
    if (this.temporary) rmSync(this.root, { recursive: true, force: true });
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** A new name in a folder survives a power cut once the folder itself is synced. */
function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export interface StoredFileRow {
  kind: FileKind;
  name: string;
  content_type: string;
  size: number;
  owner_id: number | null;
}

/** The row of a stored file; only names the server could have made are looked up. */
export function storedFile(db: Database, kind: FileKind, name: string): StoredFileRow | undefined {
  if (!isSafeFileName(name)) return undefined;
  return db
    .prepare('SELECT kind, name, content_type, size, owner_id FROM stored_file WHERE kind = ? AND name = ?')
    .get(kind, name) as StoredFileRow | undefined;
}

/** Records a file that is on the disk; run inside the write's transaction. */
export function recordFile(
  db: Database,
  file: { kind: FileKind; name: string; size: number; contentType?: string },
  owner: number | null,
  now: Date,
): void {
  db.prepare(
    'INSERT INTO stored_file (kind, name, content_type, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    file.kind,
    file.name,
    file.contentType ?? contentTypeOf(file.name),
    file.size,
    owner,
    localDateTime(now),
  );
}

/** Deletes a file's row; the caller removes the file itself once the transaction is committed. */
export function forgetFile(db: Database, kind: FileKind, name: string): void {
  db.prepare('DELETE FROM stored_file WHERE kind = ? AND name = ?').run(kind, name);
}

/** A file written outside a request (the demo seed), with its row; run inside a transaction. */
export function storeFileSync(
  db: Database,
  files: FileStore,
  kind: FileKind,
  name: string,
  data: Uint8Array,
  now: Date,
  owner: number | null = null,
): void {
  files.writeSync(kind, name, data);
  recordFile(db, { kind, name, size: data.length }, owner, now);
}
