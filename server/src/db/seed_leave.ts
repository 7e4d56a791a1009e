import { adToBs, bsToAd } from '@/commons/calendar';
import { localDate, localDateTime } from '../http';
import type { SeedStep } from './seed_step';

/**
 * The first leave type of the company's list is paid leave: the app counts it
 * against the remaining balance. The demo's first type becomes "Paid Leave" (and
 * the third, which overlapped with it, "Casual Leave"), unless someone has renamed
 * them already.
 */
export const paidLeaveType: SeedStep = {
  name: 'paid leave type',
  run({ db }) {
    const rename = db.prepare(
      'UPDATE leave_type SET name = ?, allowed = 1, days_per_year = ? WHERE id = ? AND name = ?',
    );
    rename.run('Paid Leave', 18, 1, 'Casual Leave');
    rename.run('Casual Leave', 6, 3, 'Annual Leave');
  },
};

/** Paid leave the demo user has taken this leave year (the Bikram Sambat year), so the balance shows some use. */
export const demoPaidLeave: SeedStep = {
  name: 'demo paid leave',
  run({ db, now, daysAgo, demoStaffId }) {
    const paid = db.prepare('SELECT id FROM leave_type ORDER BY id LIMIT 1').get() as
      { id: number } | undefined;
    const approver = db.prepare('SELECT id FROM staff WHERE id != ? ORDER BY id LIMIT 1').get(demoStaffId) as
      { id: number } | undefined;
    if (!paid || !approver) return;
    const today = daysAgo(0, 0, 0);
    const bsYear = adToBs({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }).year;
    const yearStart = bsToAd({ year: bsYear, month: 1, day: 1 });
    const sinceYearStart = Math.round(
      (today.getTime() - new Date(yearStart.year, yearStart.month - 1, yearStart.day).getTime()) / 86_400_000,
    );
    const startAgo = Math.min(30, sinceYearStart);
    db.prepare(
      `INSERT INTO leave_request (staff_id, type_id, start_date, end_date, days, reason, approved, decided_by, decided_at, created_at)
       VALUES (?, ?, ?, ?, 3, 'Visiting family for the festival', 1, ?, ?, ?)`,
    ).run(
      demoStaffId,
      paid.id,
      localDate(daysAgo(startAgo, 0, 0)),
      localDate(daysAgo(startAgo - 2, 0, 0)),
      approver.id,
      localDateTime(daysAgo(startAgo + 2, 15, 10)),
      localDateTime(daysAgo(startAgo + 5, 10, 30)),
    );
  },
};
