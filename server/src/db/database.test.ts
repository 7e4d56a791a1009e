import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { FileStore } from '../files';
import { openDatabase } from './index';
import { MIGRATIONS } from './migrations';

const dir = mkdtempSync(join(tmpdir(), 'halvet-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('opening the database', () => {
  it('syncs every commit to the disk, on a new database and on one opened again', () => {
    const path = join(dir, 'sync.db');
    const files = FileStore.open(join(dir, 'sync-files'));
    for (let open = 0; open < 2; open++) {
      const db = openDatabase(path, files);
      try {
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        // 2 is FULL.
        expect(db.pragma('synchronous', { simple: true })).toBe(2);
      } finally {
        db.close();
      }
    }
  });

  it('moves the files a database of an earlier version held into the data folder, with their rows', () => {
    const path = join(dir, 'old.db');
    const old = new Database(path);
    old.pragma('foreign_keys = ON');
    // The database as version 7 left it, with a photo, a chat file and a task file inside it.
    const unused = FileStore.open(join(dir, 'unused'));
    for (const m of MIGRATIONS.filter((m) => m.version <= 7)) m.up(old, unused);
    old.pragma('user_version = 7');
    old.exec(`
      INSERT INTO staff (id, name, email, password_hash) VALUES (1, 'Anish', 'a@x.example', 'x');
      INSERT INTO client (id, name, since) VALUES (1, 'Acme', '2020-01-01T00:00:00');
      INSERT INTO task_project (id, text) VALUES (1, 'P');
      INSERT INTO task_module (id, text) VALUES (1, 'M');
      INSERT INTO task_status (id, text) VALUES (1, 'S');
      INSERT INTO task_priority (id, text) VALUES (1, 'R');
      INSERT INTO task (id, project_id, module_id, status_id, priority_id, assignee_id, inserted_by, inserted_date,
                        start_date, due_date, description, created_at, updated_at)
        VALUES (1, 1, 1, 1, 1, 1, 1, '2026-01-01', '2026-01-01', '2026-01-02', 'd', '2026-01-01', '2026-01-01');
      INSERT INTO chat_group (id, client_id, created_at) VALUES (1, 1, '2026-01-01T00:00:00');
      INSERT INTO chat_message (id, group_id, sender_staff_id, sent_at, message) VALUES (1, 1, 1, '2026-01-01T00:00:00', '/');
      INSERT INTO chat_file (message_id, file_name, original_name) VALUES (1, '20260101-aaaaaaaaaaaaaaaa.pdf', 'q.pdf');
    `);
    const insertFile = old.prepare(
      'INSERT INTO file (kind, name, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    insertFile.run('employee', 'staff-1.png', 'image/png', Buffer.from('photo bytes'), '2026-01-01T00:00:00');
    insertFile.run(
      'chat',
      '20260101-aaaaaaaaaaaaaaaa.pdf',
      'application/pdf',
      Buffer.from('%PDF chat'),
      '2026-01-01T00:00:00',
    );
    old
      .prepare(
        `INSERT INTO task_attachment (task_id, name, content_type, size, data, uploaded_by, uploaded_at)
         VALUES (1, 'task-1-bbbbbbbbbbbbbbbb.txt', 'text/plain', 4, ?, 1, '2026-01-01T00:00:00')`,
      )
      .run(Buffer.from('plan'));
    old.close();

    const folder = join(dir, 'old-files');
    const files = FileStore.open(folder);
    // A file a crash left behind, without a row.
    writeFileSync(join(folder, 'chat', '20260101-cccccccccccccccc.bin'), 'orphan');
    const db = openDatabase(path, files);
    try {
      expect(files.sweep(db)).toBe(1);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'file'").get()).toBeUndefined();
      expect(
        db.prepare("SELECT name FROM pragma_table_info('task_attachment') WHERE name = 'data'").get(),
      ).toBeUndefined();
      expect(db.prepare('SELECT kind, name, size, owner_id FROM stored_file ORDER BY kind').all()).toEqual([
        { kind: 'chat', name: '20260101-aaaaaaaaaaaaaaaa.pdf', size: 9, owner_id: 1 },
        { kind: 'employee', name: 'staff-1.png', size: 11, owner_id: null },
        { kind: 'task', name: 'task-1-bbbbbbbbbbbbbbbb.txt', size: 4, owner_id: 1 },
      ]);
      expect(readFileSync(join(folder, 'employee', 'staff-1.png'), 'utf8')).toBe('photo bytes');
      expect(readFileSync(join(folder, 'chat', '20260101-aaaaaaaaaaaaaaaa.pdf'), 'utf8')).toBe('%PDF chat');
      expect(readFileSync(join(folder, 'task', 'task-1-bbbbbbbbbbbbbbbb.txt'), 'utf8')).toBe('plan');
      expect(existsSync(join(folder, 'chat', '20260101-cccccccccccccccc.bin'))).toBe(false);
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });
});
