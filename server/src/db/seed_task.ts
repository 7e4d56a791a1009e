import { localDate, localDateTime } from '../http';
import type { SeedStep } from './seed_step';

/** Descriptions as the company's staff write them in the web editor: a little HTML. */
const DESCRIPTIONS = [
  '<p><b>Day-end report</b> shows the wrong closing cash.</p><p>Check the rounding in the cash register summary.</p>',
  '<p>Set up the new fiscal year:</p><ul><li>open the new year</li><li>carry the balances forward</li><li>lock the old year</li></ul>',
  '<p>Client wants a <b>monthly VAT report</b> grouped by branch.</p>',
  'Install the billing release 4.3 at the head office and the two branches.',
  '<p><i>Attendance device</i> stopped syncing after the power cut.<br>Reconnect it and import the missing punches.</p>',
  '<p>Train the new accountant on:</p><ol><li>sales entry</li><li>purchase return</li><li>bank reconciliation</li></ol>',
  '<p>Payroll: add the <b>festival allowance</b> as a new pay head.</p>',
  '<p>Slow login on the counter PCs.<br>Check the network share and the antivirus exclusions.</p>',
  'Migrate the customer ledger from the old system; keep the opening balances.',
  '<p>Stock valuation differs between the <b>summary</b> and the <b>item ledger</b>.</p>',
  '<p>Renew the AMC and collect the signed copy. Details on <a href="https://www.quorvel.example/amc">the AMC page</a>.</p>',
  '<ul><li>Back up the database before the upgrade</li><li>Upgrade the server to the new version</li><li>Test printing</li></ul>',
  '<p>Mobile app: the leave screen shows last year\u2019s balance.</p>',
  '<p>Add <b>user rights</b> for the new store keeper: stock in, stock out, no reports.</p>',
  'Print the barcode labels in the new 38 x 25 mm size.',
  '<p>Branch database not in sync since Sunday.<br><b>Urgent:</b> sales of two days missing at head office.</p>',
  '<p>Design the quotation print layout with the client\u2019s logo.</p>',
  '<p>Overtime report: hours after 18:00 on holidays are counted twice.</p>',
];

const NOTE_TEXTS = [
  'Called the client; they will send the sample report.',
  'Started on it this morning.',
  'Fixed on the test server, waiting for the client to check.',
  'Remote session done, the issue is gone.',
  'Need the admin password from the client first.',
  'Moved to next week, the client is closed for the festival.',
  'Released in the evening build.',
  'Client confirmed it works now.',
  'Found the cause: a wrong tax rate on two items.',
  'Shared the steps on the phone.',
  'Visited the site; the device needs a new adapter.',
  'Please check the attached screenshot on the web portal.',
];

/** About seventy tasks over the last four months, with notes, dated relative to the seed's now. */
export const seedTasks: SeedStep = {
  name: 'tasks',
  run({ db, now, random, int, pick, daysAgo, demoStaffId }) {
    const ids = (sql: string) => (db.prepare(sql).all() as { id: number }[]).map((r) => r.id);
    const staff = ids('SELECT id FROM staff WHERE is_active = 1 ORDER BY id');
    const projects = ids('SELECT id FROM task_project ORDER BY id');
    const modules = ids('SELECT id FROM task_module ORDER BY id');
    const priorities = ids('SELECT id FROM task_priority ORDER BY id');
    const statuses = ids('SELECT id FROM task_status ORDER BY id');
    const clients = db.prepare('SELECT id, name FROM client WHERE is_active = 1 ORDER BY id').all() as { id: number; name: string }[];
    const managers = staff.slice(0, 6);
    const others = staff.filter((id) => id !== demoStaffId);
    const insertTask = db.prepare(
      `INSERT INTO task (project_id, module_id, status_id, priority_id, assignee_id, inserted_by, inserted_date,
                         is_private, start_date, due_date, description, client, client_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertNote = db.prepare('INSERT INTO task_note (task_id, staff_id, noted_at, text) VALUES (?, ?, ?, ?)');
    const count = 70;
    for (let k = 0; k < count; k++) {
      // Oldest first, so the ids follow the days the tasks were made.
      const age = Math.round(((count - 1 - k) / (count - 1)) * 120);
      const made = age === 0 ? new Date(now.getTime() - (k % 5 + 1) * 40 * 60_000) : daysAgo(age, int(9, 17), int(0, 59));
      const start = daysAgo(age - int(0, 3), 0, 0);
      const due = daysAgo(age - int(3, 21), 0, 0);
      // Old work is mostly done; the recent part of the queue is open.
      const status = age > 30 ? (random() < 0.8 ? statuses[3] : pick(statuses)) : pick(statuses.filter((s) => s !== statuses[3]));
      const assignee = random() < 0.3 ? demoStaffId : pick(staff);
      const author = random() < 0.2 ? demoStaffId : pick(managers);
      // A few private tasks between two colleagues: the demo user never sees them.
      const isPrivate = k % 23 === 11;
      const client = random() < 0.9 ? pick(clients) : undefined;
      const info = insertTask.run(
        pick(projects),
        pick(modules),
        status,
        pick([priorities[0], priorities[1], priorities[1], priorities[2], priorities[3]]),
        isPrivate ? others[k % others.length] : assignee,
        isPrivate ? others[(k + 3) % others.length] : author,
        localDate(made),
        isPrivate ? 1 : 0,
        localDate(start),
        localDate(due),
        pick(DESCRIPTIONS),
        client?.name ?? '',
        client?.id ?? null,
        localDateTime(made),
        localDateTime(made),
      );
      const taskId = Number(info.lastInsertRowid);
      const notes = age === 0 ? 0 : int(0, 4);
      let at = made.getTime();
      for (let n = 0; n < notes; n++) {
        at = Math.min(now.getTime() - 60_000, at + int(1, 48) * 3_600_000 + int(0, 59) * 60_000);
        insertNote.run(taskId, random() < 0.6 ? assignee : pick(staff), localDateTime(new Date(at)), pick(NOTE_TEXTS));
      }
    }
  },
};
