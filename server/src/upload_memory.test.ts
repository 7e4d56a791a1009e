import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits';
import { sendForm, startServerProcess, TEST_PASSWORD, TEST_USER } from './testing';

const MB = 1024 * 1024;
const UPLOADS = 16;
const FILES = 10;
const FILE_BYTES = 10 * MB;

const dir = mkdtempSync(join(tmpdir(), 'halvet-uploads-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The most memory the process has held at once (Linux's high-water mark of its resident set). */
function peakResidentBytes(pid: number): number {
  const line = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? NaN) * 1024;
}

describe('sixteen messages of ten 10 MB files at once, from one staff member', () => {
  it('are written to the disk as they arrive, in little memory, until the quota stops them with a 413', async () => {
    const dbPath = join(dir, 'halvet.db');
    const server = await startServerProcess(dbPath);
    try {
      const login = await fetch(`${server.api}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ UserName: TEST_USER, Password: TEST_PASSWORD }),
      });
      const { token, staffId } = (await login.json()) as { token: string; staffId: number };
      const fields = {
        ChatDateTime: '2026-12-19T14:29:59.123',
        ChatUserGroupId: '1',
        ChatSenderId: String(staffId),
        chatSenderIsClient: 'true',
        ChatMessage: '/',
      };
      const answers = await Promise.all(
        Array.from({ length: UPLOADS }, (_, u) =>
          sendForm(
            `${server.api}/UpdateChat`,
            token,
            fields,
            Array.from({ length: FILES }, (_, f) => ({
              name: `photo-${u}-${f}.jpg`,
              size: FILE_BYTES,
              seed: u * FILES + f,
            })),
          ),
        ),
      );
      const peak = peakResidentBytes(server.child.pid!);
      const statuses = answers.map((a) => a.status);
      const stored = statuses.filter((s) => s === 200).length;
      // Every message either arrived whole or was refused for the quota, with a message for the app.
      expect(statuses.filter((s) => s !== 200 && s !== 413)).toEqual([]);
      expect(stored).toBeGreaterThanOrEqual(3);
      expect(stored).toBeLessThan(UPLOADS);
      for (const refused of answers.filter((a) => a.status === 413))
        expect(refused.json.message).toMatch(/past your 500 MB/);
      // What one message holds, sixteen at once, would be 1.6 GB if it were held in memory.
      expect(peak).toBeLessThan(300 * MB);

      const db = new Database(dbPath, { readonly: true });
      try {
        const used = db
          .prepare('SELECT SUM(size) FROM stored_file WHERE owner_id = ?')
          .pluck()
          .get(staffId) as number;
        expect(used).toBeLessThanOrEqual(DEFAULT_LIMITS.storageQuotaBytes);
        expect(used).toBeGreaterThanOrEqual(stored * FILES * FILE_BYTES);
        const rows = db.prepare("SELECT name FROM stored_file WHERE kind = 'chat'").pluck().all() as string[];
        expect(readdirSync(join(dir, 'files', 'chat')).sort()).toEqual(rows.sort());
      } finally {
        db.close();
      }
    } finally {
      await server.stop();
    }
  }, 120_000);
});
