import { localDateTime } from '../http';
import { Canvas } from './png';
import type { SeedStep } from './seed_step';

const COMPLAINTS = [
  'Invoice printer prints blank pages',
  'Day-end report does not match the cash drawer',
  'New staff need training on the attendance module',
  'Network drops every afternoon in the back office',
  'Billing software asks for activation again',
  'Barcode scanner not reading in the stock screen',
  'Wants a demonstration of the payroll reports',
  'Backup drive is full',
  'Slow login on the accounts computer',
  'Follow-up on last week’s database repair',
];
const REMARKS = [
  'Replaced the toner and cleaned the rollers.',
  'Reconciled the entries with the accountant; a date filter was wrong.',
  'Trained three users; they will call for the leave screens.',
  'Replaced a faulty patch cable and moved the switch.',
  'Re-entered the licence key; working.',
  'Driver reinstalled; scanning fine.',
  null,
  null,
];

/** A signature-like scribble on a transparent ground: a few loops of a pen line, different per visit. */
export function signaturePng(variant: number): Buffer {
  const width = 320;
  const height = 160;
  const c = new Canvas(width, height);
  const ink: [number, number, number, number] = [20, 20, 40, 255];
  const loops = 3 + (variant % 3);
  const steps = 900;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = 30 + t * 240 + 14 * Math.sin(t * loops * 2 * Math.PI + variant);
    const y = 90 - 34 * Math.sin(t * loops * Math.PI) * Math.cos(t * 3 + variant) + 10 * Math.sin(t * 17);
    c.circle(x, y, 1.3, ink);
  }
  // The underline.
  for (let x = 40; x < 280; x += 1) c.circle(x, 130 + 3 * Math.sin(x / 25 + variant), 1, ink);
  return c.toPng();
}

/**
 * Client visits of the last two months for every staff member; the demo user's include
 * visits of today, so the current month always has some, pending and solved.
 */
export const travelSeed: SeedStep = {
  name: 'client visits',
  run({ db, now, random, int, pick, daysAgo, demoStaffId, storeFile }) {
    const staff = (db.prepare('SELECT id FROM staff ORDER BY id').all() as { id: number }[]).map((s) => s.id);
    const clients = db
      .prepare('SELECT id, contact_person, contact_number FROM client WHERE is_active = 1 ORDER BY id')
      .all() as { id: number; contact_person: string | null; contact_number: string | null }[];
    const insert = db.prepare(
      `INSERT INTO travel (staff_id, client_id, visited_at, purpose_id, status, complain, remark, contact_name,
                           contact_number, signature, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Six hands, drawn once each: every solved visit still gets its own stored file.
    const hands = Array.from({ length: 6 }, (_, i) => signaturePng(i));
    let signatures = 0;
    const add = (staffId: number, at: Date, solved: boolean) => {
      const client = pick(clients);
      let signature: string | null = null;
      if (solved) {
        signatures++;
        signature = `seed-signature-${signatures}.png`;
        storeFile('signature', signature, hands[signatures % hands.length], at, staffId);
      }
      const stamp = localDateTime(at);
      insert.run(
        staffId,
        client.id,
        stamp,
        int(1, 6),
        solved ? 1 : 0,
        pick(COMPLAINTS),
        solved ? (pick(REMARKS) ?? 'Done.') : pick(REMARKS),
        client.contact_person,
        client.contact_number,
        signature,
        stamp,
        stamp,
      );
    };
    // The demo user: two visits earlier today, then one every few days.
    add(demoStaffId, new Date(now.getTime() - 3 * 3_600_000), true);
    add(demoStaffId, new Date(now.getTime() - 80 * 60_000), false);
    for (let age = 1; age <= 60; age += int(2, 5)) {
      add(demoStaffId, daysAgo(age, int(10, 16), int(0, 59)), age > 6 ? random() < 0.8 : random() < 0.4);
    }
    for (const id of staff) {
      if (id === demoStaffId) continue;
      const count = int(2, 6);
      for (let k = 0; k < count; k++) add(id, daysAgo(int(0, 60), int(10, 16), int(0, 59)), random() < 0.6);
    }
  },
};
