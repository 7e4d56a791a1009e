import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adToBs } from '@/commons/calendar';
import { buildServer } from '../app';
import { startTestServer, type Json, type TestServer } from '../testing';
import { MIGRATIONS } from './migrations';

const NOW = new Date(2026, 11, 19, 14, 30);
const YEAR_AGO = '2025-12-01';
const TODAY = '2026-12-19';

// A little past today, so a log dated in the future would show; within the longest range one read may ask for.
async function snapshot(server: TestServer, from = YEAR_AGO, to = '2027-01-31') {
  const { token, staffId } = await server.login();
  return {
    sync: (await server.get('/GetSyncData', token)).json,
    logs: (await server.get(`/GetDailyLog?FromDate=${from}&ToDate=${to}&DailyLogStatus=-1&STFDepID=0`, token))
      .json,
    leave: (await server.get(`/GetLeaveByStaffId?STFID=${staffId}`, token)).json,
  };
}

describe('demo seed', () => {
  let a: TestServer;
  let data: Awaited<ReturnType<typeof snapshot>>;

  beforeAll(async () => {
    a = await startTestServer({ now: () => NOW });
    data = await snapshot(a);
  });
  afterAll(() => a.close());

  it('is the same for the same day', async () => {
    const b = await startTestServer({ now: () => NOW });
    try {
      expect(await snapshot(b)).toEqual(data);
    } finally {
      await b.close();
    }
  });

  it('moves with the day it is made on', async () => {
    const later = await startTestServer({ now: () => new Date(2027, 2, 1, 11, 0) });
    try {
      const logs = (await snapshot(later, '2026-03-01', '2027-03-31')).logs.data as Json[];
      expect(logs.at(-1).dailyLogDate.slice(0, 10)).toBe('2027-03-01');
    } finally {
      await later.close();
    }
  });

  it('has one company, 25 staff with the demo user, 30 clients and the reference lists', () => {
    const d = data.sync.data;
    expect(d.company.coN_NAME).toEqual(expect.any(String));
    expect(d.staffList).toHaveLength(25);
    expect(d.clientList).toHaveLength(30);
    const emails = d.staffList.map((s: Json) => s.stF_Email);
    expect(emails).toContain('demo@quorvel.example');
    for (const e of emails) expect(e).toMatch(/^[a-z]+@quorvel\.example$/);
    expect(new Set(emails).size).toBe(25);
    for (const list of [
      'designationList',
      'departmentList',
      'taskProjectList',
      'taskModuleList',
      'taskPriorityList',
      'taskStatList',
      'leaveTypeList',
    ]) {
      expect(d[list].length, list).toBeGreaterThan(1);
    }
    const total = d.departmentList.reduce((n: number, dep: Json) => n + dep.totalStaff, 0);
    expect(total).toBe(25);
  });

  it('has staff without a photo of both sexes, and drawn photos for the rest', async () => {
    const staff = data.sync.data.staffList as Json[];
    const none = staff.filter((s) => s.stF_Photo === '');
    expect(new Set(none.map((s) => s.stF_SEX))).toEqual(new Set(['Female', 'Male']));
    const withPhoto = staff.filter((s) => s.stF_Photo !== '');
    expect(withPhoto.length).toBeGreaterThan(10);
    for (const s of withPhoto.slice(0, 3)) {
      const res = await fetch(`${a.url}/halvetcore/Image/employee/${s.stF_Photo}`);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('has the holidays of this and the previous Bikram Sambat year', () => {
    const bsYear = adToBs({ year: 2026, month: 12, day: 19 }).year;
    const holidays = data.sync.data.holidayList as Json[];
    expect(new Set(holidays.map((h) => Number(h.holidayNDate.slice(0, 4))))).toEqual(
      new Set([bsYear - 1, bsYear]),
    );
    const newYear = holidays.find((h) => h.holidayNDate === `${bsYear}/01/01`)!;
    expect(newYear.holidayName).toBe('Nepali New Year');
    const ad = newYear.holidayDate.slice(0, 10).split('-').map(Number);
    expect(adToBs({ year: ad[0], month: ad[1], day: ad[2] })).toEqual({ year: bsYear, month: 1, day: 1 });
  });

  it('has a year of logs: old and recent pending ones, solved ones with remark and solver, some with markup', () => {
    const logs = data.logs.data as Json[];
    const dayMs = 86_400_000;
    const age = (l: Json) => (NOW.getTime() - new Date(l.dailyLogDate).getTime()) / dayMs;
    expect(logs.length).toBeGreaterThan(500);
    expect(Math.max(...logs.map(age))).toBeGreaterThan(350);
    expect(logs.every((l) => age(l) >= 0)).toBe(true);
    expect(logs.filter((l) => l.dailyLogStatus === 0 && age(l) > 5).length).toBeGreaterThanOrEqual(3);
    expect(logs.filter((l) => l.dailyLogStatus === 0 && age(l) <= 4).length).toBeGreaterThanOrEqual(2);
    expect(logs.some((l) => l.dailyLogDate.startsWith(TODAY))).toBe(true);
    expect(logs.some((l) => /<p><b>.+<\/b><\/p>/.test(l.dailyLogText))).toBe(true);
    const solved = logs.filter((l) => l.dailyLogStatus === 1);
    expect(solved.length).toBeGreaterThan(logs.length / 2);
    for (const l of solved) {
      expect(l.dailyLogRemark).toEqual(expect.any(String));
      expect(l.dailyLogCheckBy).toEqual(expect.any(Number));
      expect(l.dailyLogCheckDateTime >= l.dailyLogDate).toBe(true);
    }
    expect(new Set(logs.map((l) => l.dailyLogStaffId)).size).toBeGreaterThan(15);
    expect(new Set(logs.map((l) => l.dailyLogClientId)).size).toBeGreaterThan(20);
    // Oldest first.
    expect(logs.map((l) => l.dailyLogDate)).toEqual(logs.map((l) => l.dailyLogDate).sort());
  });
});

describe('database file', () => {
  it('runs in WAL mode with every migration, and keeps its data and password across restarts', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'halvet-db-')), 'halvet.db');
    const first = await buildServer({ db: path, now: () => NOW });
    const password = first.halvetSeed.generatedPassword!;
    expect(password).toMatch(/^[A-Za-z0-9_-]{12,}$/);
    await first.close();

    const raw = new Database(path);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('user_version', { simple: true })).toBe(Math.max(...MIGRATIONS.map((m) => m.version)));
    const staffCount = (raw.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n;
    const stored = raw.prepare('SELECT password_hash FROM staff LIMIT 1').get() as { password_hash: string };
    expect(stored.password_hash).not.toContain(password);
    raw.close();

    const second = await buildServer({ db: path, now: () => new Date(2027, 0, 5) });
    try {
      expect(second.halvetSeed).toEqual({ seeded: false });
      const count = (
        second.halvetContext.db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }
      ).n;
      expect(count).toBe(staffCount);
      await second.listen({ host: '127.0.0.1', port: 0 });
      const port = (second.server.address() as AddressInfo).port;
      const login = await fetch(`http://127.0.0.1:${port}/halvetcore/api/halvet/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ UserName: 'demo@quorvel.example', Password: password }),
      });
      expect(login.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
