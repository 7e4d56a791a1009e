import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { adToBs, bsToAd, isValidBs } from '@/commons/calendar';
import { hashPassword } from '../auth';
import { adText, bsText } from '../bs';
import { storeFileSync, type FileStore } from '../files';
import { localDate, localDateTime } from '../http';
import { avatarPng, logoPng } from './png';
import { chatSeed } from './seed_chat';
import { clientConnectionSeed } from './seed_client_connection';
import { demoPaidLeave, paidLeaveType } from './seed_leave';
import { reportsSeed } from './seed_reports';
import type { SeedContext, SeedStep } from './seed_step';
import { seedTasks } from './seed_task';
import { travelSeed } from './seed_travel';

export interface SeedOptions {
  now: Date;
  /** Where the seeded pictures and files are written. */
  files: FileStore;
  demoUser: string;
  demoPassword?: string;
}

export interface SeedResult {
  /** Set when this run created the demo staff and had to make up their password. */
  generatedPassword?: string;
  seeded: boolean;
}

export const DEMO_DOMAIN = 'quorvel.example';

/** [name, sex, has a photo] — the first is the demo user unless the demo e-mail names someone else. */
export const STAFF: ReadonlyArray<readonly [string, 'Male' | 'Female', boolean]> = [
  ['Anish Karki', 'Male', true],
  ['Sita Sharma', 'Female', false],
  ['Ramesh Thapa', 'Male', false],
  ['Gita Rai', 'Female', true],
  ['Bikash Adhikari', 'Male', true],
  ['Sunita Gurung', 'Female', true],
  ['Prakash Shrestha', 'Male', true],
  ['Anita Magar', 'Female', false],
  ['Suresh Tamang', 'Male', true],
  ['Kabita Bhandari', 'Female', true],
  ['Dipak Poudel', 'Male', true],
  ['Manisha KC', 'Female', true],
  ['Rajesh Lama', 'Male', false],
  ['Sabina Maharjan', 'Female', true],
  ['Nabin Basnet', 'Male', true],
  ['Pooja Joshi', 'Female', true],
  ['Santosh Khadka', 'Male', true],
  ['Rita Pandey', 'Female', false],
  ['Hari Bhattarai', 'Male', true],
  ['Laxmi Dahal', 'Female', true],
  ['Kiran Sapkota', 'Male', true],
  ['Srijana Acharya', 'Female', true],
  ['Milan Chaudhary', 'Male', true],
  ['Asmita Ghimire', 'Female', true],
  ['Roshan Shahi', 'Male', true],
];

export function staffEmail(name: string): string {
  return `${name.split(' ')[0].toLowerCase()}@${DEMO_DOMAIN}`;
}

const DESIGNATIONS = [
  'Managing Director',
  'Project Manager',
  'Senior Developer',
  'Developer',
  'Support Engineer',
  'Accountant',
  'HR Officer',
  'Sales Executive',
];
const DEPARTMENTS = ['Administration', 'Development', 'Support', 'Accounts', 'Sales'];
const PROJECTS = ['Halvet HR', 'Quorvel ERP', 'Billing Suite', 'Inventory Pro', 'Mobile Apps'];
const MODULES = ['Payroll', 'Attendance', 'Reports', 'User Management', 'Billing', 'Stock'];
const PRIORITIES = ['Low', 'Normal', 'High', 'Urgent'];
const STATUSES = ['New', 'In Progress', 'Testing', 'Completed', 'On Hold'];
const LEAVE_TYPES: ReadonlyArray<readonly [string, boolean, number]> = [
  ['Casual Leave', true, 12],
  ['Sick Leave', true, 12],
  ['Annual Leave', true, 18],
  ['Unpaid Leave', false, 0],
];
const DISTRICTS = ['Kathmandu', 'Lalitpur', 'Bhaktapur', 'Kaski', 'Chitwan', 'Morang', 'Rupandehi'];
const CLIENTS = [
  'Everest Traders',
  'Annapurna Hotels',
  'Himal Cement',
  'ABC Traders',
  'Gorkha Brewery Supplies',
  'Sagarmatha Cooperative',
  'Pashupati Paints',
  'Bagmati Pharma',
  'Koshi Hydropower',
  'Lumbini Textiles',
  'Mustang Apple Farm',
  'Namaste Travels',
  'Phewa Resorts',
  'Rara Dairy',
  'Janakpur Sweets',
  'Mechi Tea Estate',
  'Kantipur Printers',
  'Chitwan Agro',
  'Tilicho Outdoor',
  'Makalu Motors',
  'Dhaulagiri Finance',
  'Gandaki Steel',
  'Himalayan Bank Branch',
  'Shree Electronics',
  'Swayambhu Handicrafts',
  'Langtang Logistics',
  'Karnali Foods',
  'Patan Hospital Store',
  'Bhaktapur Pottery',
  'Nilgiri School',
];
const HOLIDAYS: ReadonlyArray<readonly [number, number, string]> = [
  [1, 1, 'Nepali New Year'],
  [1, 18, 'Buddha Jayanti'],
  [2, 15, 'Republic Day'],
  [4, 15, 'Janai Purnima'],
  [5, 3, 'Krishna Janmashtami'],
  [6, 3, 'Constitution Day'],
  [6, 29, 'Ghatasthapana'],
  [7, 6, 'Fulpati'],
  [7, 7, 'Maha Ashtami'],
  [7, 8, 'Maha Navami'],
  [7, 9, 'Vijaya Dashami'],
  [7, 27, 'Laxmi Puja'],
  [7, 29, 'Bhai Tika'],
  [8, 4, 'Chhath Parva'],
  [9, 10, 'Christmas Day'],
  [9, 27, 'Tamu Lhosar'],
  [10, 1, 'Maghe Sankranti'],
  [11, 7, 'Democracy Day'],
  [11, 24, 'Maha Shivaratri'],
  [12, 8, 'Fagu Purnima'],
];
const LOG_TEXTS = [
  'Installed the new billing release and checked the day-end report.',
  '<p><b>Printer issue</b></p><p>Reconfigured the invoice printer driver; test print fine.</p>',
  'Trained two users on the attendance module.',
  'Backup job failed overnight; restarted the service and took a manual backup.',
  '<p>Client asked for a <b>custom VAT report</b> by month.</p>',
  'Updated stock opening balances for the new fiscal year.',
  'Remote session: password reset for the accounts user.',
  '<p><b>Slow login</b> reported on the counter PC.</p>',
  'Payroll run checked with the HR officer; two allowances corrected.',
  'Synced the branch database with head office.',
  '<ul><li>Renewed the AMC</li><li>Collected feedback</li></ul>',
  'Fixed the rounding difference in the sales register.',
  'Network outage at the site; waited for the ISP, then verified the sync.',
  '<p>Data import of <i>customer ledger</i> from the old system.</p>',
  'Demonstrated the mobile app to the store manager.',
];
const REMARKS = [
  'Solved over remote session.',
  'Patched in release 4.2; client confirmed.',
  'Explained the steps; no change needed.',
  'Replaced the configuration file and restarted.',
  'Report added to the client menu.',
  'Handled on site visit.',
];
const LEAVE_REASONS = [
  'Family function',
  'Fever and rest',
  'Travel to home town',
  'Personal work',
  'Wedding in the family',
  'Medical check-up',
];

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(name: string): number {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

function contextFor(
  db: Database,
  { now, files }: SeedOptions,
  name: string,
  demoStaffId: number,
): SeedContext {
  const random = mulberry32(seedOf(name));
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  return {
    db,
    now,
    random,
    int,
    pick: (list) => list[Math.floor(random() * list.length)],
    daysAgo: (days, hour = now.getHours(), minute = now.getMinutes()) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute, 0, 0),
    demoStaffId,
    storeFile: (kind, fileName, data, at, owner = null) =>
      storeFileSync(db, files, kind, fileName, data, at, owner),
  };
}

const reference: SeedStep = {
  name: 'reference',
  run({ db, now }) {
    db.prepare(
      `INSERT INTO company (id, name, address, tel1, tel2, email, web, estd_date, vat_no)
       VALUES (1, 'Quorvel Technologies Pvt. Ltd.', 'Baneshwor, Kathmandu', '01-4780000', '01-4780001', 'info@${DEMO_DOMAIN}', 'https://www.${DEMO_DOMAIN}', '2012-04-13T00:00:00', '601234567')`,
    ).run();
    const list = (table: string, column: string, names: readonly string[]) => {
      const insert = db.prepare(`INSERT INTO ${table} (id, ${column}) VALUES (?, ?)`);
      names.forEach((n, i) => insert.run(i + 1, n));
    };
    list('designation', 'name', DESIGNATIONS);
    list('department', 'name', DEPARTMENTS);
    list('task_project', 'text', PROJECTS);
    list('task_module', 'text', MODULES);
    list('task_priority', 'text', PRIORITIES);
    list('task_status', 'text', STATUSES);
    list('district', 'name', DISTRICTS);
    const leaveType = db.prepare(
      'INSERT INTO leave_type (id, name, allowed, days_per_year) VALUES (?, ?, ?, ?)',
    );
    LEAVE_TYPES.forEach(([n, allowed, days], i) => leaveType.run(i + 1, n, allowed ? 1 : 0, days));

    const thisYear = adToBs({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }).year;
    const holiday = db.prepare('INSERT INTO holiday (name, date, date_bs) VALUES (?, ?, ?)');
    for (const year of [thisYear - 1, thisYear]) {
      for (const [month, day, name] of HOLIDAYS) {
        const bs = { year, month, day };
        if (!isValidBs(bs)) continue;
        const ad = bsToAd(bs);
        holiday.run(name, adText(ad), bsText(bs));
      }
    }
  },
};

const clients: SeedStep = {
  name: 'clients',
  run({ db, int, pick, daysAgo }) {
    const insert = db.prepare(
      `INSERT INTO client (id, project_id, name, is_active, since, is_live, district_id, address, pan, email, contact_person, contact_number, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    CLIENTS.forEach((name, i) => {
      const district = int(1, DISTRICTS.length);
      const person = pick(STAFF)[0].split(' ')[1];
      insert.run(
        i + 1,
        int(1, PROJECTS.length),
        name,
        i % 11 === 10 ? 0 : 1,
        localDateTime(daysAgo(int(200, 2500), 10, 0)),
        i % 7 === 6 ? 0 : 1,
        district,
        `${pick(['Main Road', 'New Road', 'Ring Road', 'Durbar Marg', 'Lakeside'])}, ${DISTRICTS[district - 1]}`,
        String(300000000 + int(0, 99999999)),
        `office@${name.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
        `Mr. ${person}`,
        `98${int(40000000, 69999999)}`,
        i % 5 === 0 ? 'Annual maintenance contract' : null,
      );
    });
  },
};

const images: SeedStep = {
  name: 'images',
  run({ now, storeFile }) {
    storeFile('image', 'logo.png', logoPng(), now);
  },
};

const dailyLogs: SeedStep = {
  name: 'daily logs',
  run({ db, now, random, int, pick, daysAgo }) {
    const staff = (db.prepare('SELECT id FROM staff ORDER BY id').all() as { id: number }[]).map((s) => s.id);
    const clientIds = (
      db.prepare('SELECT id FROM client WHERE is_active = 1 ORDER BY id').all() as { id: number }[]
    ).map((c) => c.id);
    const checkers = staff.slice(0, 6);
    const insert = db.prepare(
      `INSERT INTO daily_log (client_id, staff_id, status, logged_at, text, remark, checked_by, checked_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let age = 365; age >= 0; age--) {
      const day = daysAgo(age, 0, 0);
      if (day.getDay() === 6 && age > 0) continue; // Saturday is the weekly holiday
      const count = age <= 4 ? int(3, 5) : int(2, 4);
      const times: Date[] = [];
      for (let k = 0; k < count; k++) {
        times.push(
          age === 0 ? new Date(now.getTime() - (k + 1) * 47 * 60_000) : daysAgo(age, int(9, 17), int(0, 59)),
        );
      }
      times.sort((a, b) => a.getTime() - b.getTime());
      for (const at of times) {
        const ageDays = (now.getTime() - at.getTime()) / 86_400_000;
        const solved = ageDays > 5 ? random() < 0.93 : random() < 0.45;
        let checkedAt: Date | null = null;
        if (solved) {
          checkedAt = new Date(Math.min(now.getTime(), at.getTime() + int(1, 60) * 3_600_000));
        }
        insert.run(
          pick(clientIds),
          pick(staff),
          solved ? 1 : 0,
          localDateTime(at),
          pick(LOG_TEXTS),
          solved ? pick(REMARKS) : null,
          solved ? pick(checkers) : null,
          checkedAt ? localDateTime(checkedAt) : null,
          localDateTime(at),
        );
      }
    }
  },
};

const leave: SeedStep = {
  name: 'leave',
  run({ db, int, pick, daysAgo, demoStaffId }) {
    const staff = (db.prepare('SELECT id FROM staff ORDER BY id').all() as { id: number }[]).map((s) => s.id);
    const approvers = staff.slice(0, 3).filter((id) => id !== demoStaffId);
    const insert = db.prepare(
      `INSERT INTO leave_request (staff_id, type_id, start_date, end_date, days, reason, approved, decided_by, decided_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const add = (staffId: number, startAgo: number, days: number, approved: 1 | 0 | null) => {
      const start = daysAgo(startAgo, 0, 0);
      const end = daysAgo(startAgo - days + 1, 0, 0);
      const asked = daysAgo(startAgo + int(3, 12), 10, int(0, 59));
      const decided = approved === 0 ? null : daysAgo(startAgo + int(1, 2), 15, int(0, 59));
      insert.run(
        staffId,
        int(1, LEAVE_TYPES.length),
        localDate(start),
        localDate(end),
        days,
        pick(LEAVE_REASONS),
        approved,
        decided ? pick(approvers) : null,
        decided ? localDateTime(decided) : null,
        localDateTime(asked),
      );
    };
    // The demo user sees every state: taken, refused, and waiting.
    add(demoStaffId, 160, 2, 1);
    add(demoStaffId, 95, 3, null);
    add(demoStaffId, 40, 1, 1);
    add(demoStaffId, -6, 2, 0);
    add(demoStaffId, -20, 4, 0);
    for (const id of staff) {
      if (id === demoStaffId) continue;
      const n = int(1, 3);
      for (let k = 0; k < n; k++) {
        const startAgo = int(-30, 300);
        add(
          id,
          startAgo,
          int(1, 4),
          startAgo < -2 ? pick([0, 0, 1] as const) : pick([1, 1, 1, null] as const),
        );
      }
    }
  },
};

/** Steps in order; later features append theirs (they run once, on new and on existing databases). */
export const SEED_STEPS: SeedStep[] = [
  reference,
  clients,
  images,
  dailyLogs,
  leave,
  paidLeaveType,
  demoPaidLeave,
  reportsSeed,
  clientConnectionSeed,
  seedTasks,
  travelSeed,
  chatSeed,
];

/** Fills a new database with the demo company, and runs any seed step an older database has not had yet. */
export async function seedDemo(db: Database, options: SeedOptions): Promise<SeedResult> {
  const result: SeedResult = { seeded: false };
  const staffCount = (db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n;
  if (staffCount === 0) {
    const password = options.demoPassword ?? randomBytes(9).toString('base64url');
    if (!options.demoPassword) result.generatedPassword = password;
    const hashes = await Promise.all(STAFF.map(() => hashPassword(password)));
    db.transaction(() => {
      runStep(db, options, reference, 1);
      insertStaff(db, options, hashes);
    })();
    result.seeded = true;
  }
  const demo = db.prepare('SELECT id FROM staff WHERE email = ?').get(options.demoUser) as
    { id: number } | undefined;
  const demoStaffId = demo?.id ?? 1;
  for (const step of SEED_STEPS) runStep(db, options, step, demoStaffId);
  options.files.syncFolders();
  return result;
}

function runStep(db: Database, options: SeedOptions, step: SeedStep, demoStaffId: number): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM seed_step WHERE name = ?').get(step.name)) return;
    step.run(contextFor(db, options, step.name, demoStaffId));
    db.prepare('INSERT INTO seed_step (name, done_at) VALUES (?, ?)').run(
      step.name,
      localDateTime(options.now),
    );
  })();
}

function insertStaff(db: Database, options: SeedOptions, hashes: string[]): void {
  const emails = STAFF.map(([name]) => staffEmail(name));
  if (!emails.includes(options.demoUser)) emails[0] = options.demoUser;
  const designationOf = (i: number) => (i === 0 ? 2 : i === 1 ? 1 : [3, 4, 4, 5, 5, 6, 7, 8][i % 8]);
  const departmentOf = (d: number) => ({ 1: 1, 2: 2, 3: 2, 4: 2, 5: 3, 6: 4, 7: 1, 8: 5 })[d] ?? 2;
  const insert = db.prepare(
    `INSERT INTO staff (id, device_id, emp_id, name, address, shift_id, tel, mobile, email, sex, designation_id, department_id,
                        is_active, photo, role_id, user_type, password_hash, push_token)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, NULL)`,
  );
  db.transaction(() => {
    STAFF.forEach(([name, sex, hasPhoto], i) => {
      const id = i + 1;
      const designation = designationOf(i);
      const photoName = hasPhoto ? `staff-${id}.png` : '';
      if (hasPhoto)
        storeFileSync(db, options.files, 'employee', photoName, avatarPng(id, sex === 'Female'), options.now);
      insert.run(
        id,
        100 + id,
        `QT-${String(id).padStart(3, '0')}`,
        name,
        pick(['Baneshwor', 'Koteshwor', 'Jawalakhel', 'Kalanki', 'Chabahil', 'Balaju'], id) + ', Kathmandu',
        1 + (id % 2),
        null,
        `98${String(41000000 + id * 104729).slice(0, 8)}`,
        emails[i],
        sex,
        designation,
        departmentOf(designation),
        photoName,
        designation <= 2 ? '1' : '2',
        designation <= 2 ? 'Admin' : 'Staff',
        hashes[i],
      );
    });
  })();
}

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length];
}
