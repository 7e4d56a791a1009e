// The task list at scale, in two parts. Prints figures; never fails.
//
// 1. The reference server (its own process, one JavaScript thread) holding 2,000 tasks:
//    200 back-to-back clients on GetSyncData (the baseline: a reply built once and served
//    from memory) and on GetTaskList, unfiltered as the list opens and with the
//    conditions the selectors and the filter dialog send; throughput and p50/p99 as
//    ratios to the baseline of the same run; then the same asked as a browser asks, with
//    compressed replies.
// 2. Chromium (the built app against the reference server, 4x CPU slowdown), the list
//    replies swapped for 2,000 rows each: the tap on the dashboard's tile to the first
//    card painted, for the daily log list (the baseline) and for the task list; the
//    task list's DOM nodes; the frame times while scrolling its 2,000 cards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { dailyLogJson, dailyLogReply } from '@/pages/dailylog/test/daily_log_fixture';
import { taskJson, taskListReply } from '@/pages/task/test/task_fixture';
import { fmt, loadClients } from './load';
import { ensureBuild, launchChromium, median, scrollWithFloors, signedInPhone, startServer } from './support';

const TASKS = 2000;
const CLIENTS = 200;
const API = '/halvetcore/api/halvet';

const WORDS = [
  'backup',
  'printer',
  'VAT report',
  'branch',
  'ledger',
  'payroll',
  'attendance device',
  'fiscal year',
  'barcode',
];

/** A description as staff write them: a little HTML, of varied length. */
function description(i: number): string {
  const word = WORDS[i % WORDS.length]!;
  const lines = 1 + (i % 4);
  const items = Array.from(
    { length: lines },
    (_, k) => `<li>step ${k + 1} of the <i>${word}</i> work</li>`,
  ).join('');
  return `<p><b>Task ${i}</b>: check the ${word} at the branch office.</p><ul>${items}</ul>`;
}

interface Sync {
  taskProjectList: Array<{ taskProjectId: number }>;
  taskModuleList: Array<{ taskModuleId: number }>;
  taskStatList: Array<{ taskStatId: number }>;
  taskPriorityList: Array<{ taskPriorityId: number }>;
  staffList: Array<{ stF_ID: number; stF_Email: string }>;
  clientList: Array<{ clientName: string }>;
}

const localDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const KEYS = [
  'TaskId',
  'TaskProjectId',
  'TaskModuleId',
  'TaskStatId',
  'TaskPriorityId',
  'TaskAssigneeId',
  'TaskClient',
  'TaskDescription',
  'TaskStartDate',
  'TaskDueDate',
];
const listPath = (conditions: Record<string, string | number> = {}) =>
  `${API}/GetTaskList?` +
  KEYS.map((k) => `${k}=${encodeURIComponent(String(conditions[k] ?? ''))}`).join('&');

async function serverPart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'halvet-task-bench-'));
  const dbFile = join(dir, 'halvet.db');
  const server = await startServer({ db: dbFile });
  const load = loadClients(new URL(server.url), CLIENTS);
  try {
    const signIn = async (email: string) => {
      const res = await fetch(`${server.url}${API}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ UserName: email, Password: server.password }),
      });
      return (await res.json()) as { token: string; staffId: number; staffEmail: string };
    };
    const demo = await signIn('demo@quorvel.example');
    const call = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
      const res = await fetch(`${server.url}${API}${path}`, {
        ...init,
        headers: { authorization: `Bearer ${demo.token}`, 'content-type': 'application/json' },
      });
      return ((await res.json()) as { data: T }).data;
    };
    const sync = await call<Sync>('/GetSyncData');
    const sessions = [demo];
    for (const s of sync.staffList.slice(0, 24)) {
      if (s.stF_Email !== demo.staffEmail) sessions.push(await signIn(s.stF_Email));
    }
    const auth = (client: number) => ({
      authorization: `Bearer ${sessions[client % sessions.length]!.token}`,
    });

    const today = new Date();
    const pick = <T>(list: T[], i: number) => list[i % list.length]!;
    const fields = (i: number) => {
      const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 200 + (i % 230));
      return {
        TaskId: 0,
        TaskInsertedBy: demo.staffId,
        TaskInsertedDate: localDate(today),
        TaskProjectId: pick(sync.taskProjectList, i).taskProjectId,
        TaskModuleId: pick(sync.taskModuleList, i * 7).taskModuleId,
        TaskAssigneeId: pick(sync.staffList, i * 3).stF_ID,
        TaskIsPrivate: false,
        TaskStartDate: localDate(new Date(due.getTime() - 5 * 86_400_000)),
        TaskDueDate: localDate(due),
        TaskStatId: pick(sync.taskStatList, i * 5).taskStatId,
        TaskPriorityId: pick(sync.taskPriorityList, i * 11).taskPriorityId,
        TaskDescription: description(i),
        TaskClient: pick(sync.clientList, i * 13).clientName,
      };
    };
    const saveTask = (i: number) =>
      call('/UpdateTaskLog', { method: 'POST', body: JSON.stringify(fields(i)) });

    // The seed's tasks and as many more as make 2,000, written into the database file by
    // another program (the server rations the saves of one staff member).
    const writer = new Database(dbFile);
    try {
      writer.pragma('busy_timeout = 5000');
      const held = writer.prepare('SELECT count(*) FROM task').pluck().get() as number;
      const insert = writer.prepare(
        `INSERT INTO task (project_id, module_id, status_id, priority_id, assignee_id, inserted_by, inserted_date,
                           is_private, start_date, due_date, description, client, client_id, created_at, updated_at)
         VALUES (@TaskProjectId, @TaskModuleId, @TaskStatId, @TaskPriorityId, @TaskAssigneeId, @TaskInsertedBy,
                 @TaskInsertedDate, 0, @TaskStartDate, @TaskDueDate, @TaskDescription, @TaskClient, NULL, @at, @at)`,
      );
      const at = `${localDate(today)}T09:00:00`;
      writer.transaction(() => {
        for (let i = held; i < TASKS; i++) {
          const { TaskId: _new, TaskIsPrivate: _public, ...row } = fields(i);
          insert.run({ ...row, at });
        }
      })();
    } finally {
      writer.close();
    }
    const unfiltered = listPath();
    const first = await load.get(unfiltered, 0, auth(0));
    const rows = (JSON.parse(first.body) as { data: unknown[] }).data.length;
    console.log(
      `the database holds ${TASKS} tasks; the demo user's unfiltered reply carries ${rows} rows, ${(first.body.length / 1024).toFixed(0)} KB`,
    );

    const variants: Array<[name: string, path: (client: number) => string]> = [
      ['unfiltered (the list opening, pull-to-refresh)', () => unfiltered],
      [
        'by project (a selector)',
        (c) => listPath({ TaskProjectId: pick(sync.taskProjectList, c).taskProjectId }),
      ],
      [
        'by project and assignee (both selectors)',
        (c) =>
          listPath({
            TaskProjectId: pick(sync.taskProjectList, c).taskProjectId,
            TaskAssigneeId: pick(sync.staffList, c * 3).stF_ID,
          }),
      ],
      [
        'by status and priority (the dialog)',
        (c) =>
          listPath({
            TaskStatId: pick(sync.taskStatList, c).taskStatId,
            TaskPriorityId: pick(sync.taskPriorityList, c).taskPriorityId,
          }),
      ],
      ['by a description word (the dialog)', (c) => listPath({ TaskDescription: pick(WORDS, c) })],
      [
        'by due date (the dialog)',
        () => listPath({ TaskDueDate: localDate(new Date(today.getTime() - 100 * 86_400_000)) }),
      ],
    ];

    // A fresh process runs slowly until its code is compiled: every route is warmed up first.
    await load.backToBack((client) => ({
      path: client % 2 === 0 ? `${API}/GetSyncData` : variants[client % variants.length]![1](client),
      headers: auth(client),
    }));
    console.log(`${CLIENTS} back-to-back clients, 4 s each after 500 ms of warm-up`);
    const baseline = await load.backToBack((client) => ({
      path: `${API}/GetSyncData`,
      headers: auth(client),
    }));
    console.log(`GetSyncData (baseline): ${fmt(baseline)}`);
    for (const [name, path] of variants) {
      const figures = await load.backToBack((client) => ({ path: path(client), headers: auth(client) }));
      console.log(`GetTaskList ${name}: ${fmt(figures, baseline, 'GetSyncData')}`);
    }

    // The first reply after a change, which is built afresh.
    const rebuilt: number[] = [];
    for (let i = 0; i < 21; i++) {
      await saveTask(TASKS + i);
      rebuilt.push((await load.get(unfiltered, i, auth(i))).ms);
    }
    console.log(
      `GetTaskList unfiltered, the first reply after a task is saved: median ${median(rebuilt).toFixed(1)} ms, worst ${Math.max(...rebuilt).toFixed(1)} ms`,
    );

    // As the app's browser asks: every reply compressed, on the fly or kept so.
    const browser = (client: number) => ({ ...auth(client), 'accept-encoding': 'gzip, deflate, br, zstd' });
    console.log("the same, asked with the browser's Accept-Encoding (gzip, deflate, br, zstd):");
    const syncEncoded = await load.backToBack((client) => ({
      path: `${API}/GetSyncData`,
      headers: browser(client),
    }));
    console.log(`GetSyncData (baseline): ${fmt(syncEncoded)}`);
    for (const [name, path] of variants.slice(0, 2)) {
      const figures = await load.backToBack((client) => ({ path: path(client), headers: browser(client) }));
      console.log(`GetTaskList ${name}: ${fmt(figures, syncEncoded, 'GetSyncData')}`);
    }
  } finally {
    load.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const ROWS = 2000;
const RUNS = 3;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 90;
const SLOW_FRAME_MS = 25;
const PROJECTS = ['Accounting', 'Payroll', 'Inventory', 'Hotel Management', 'Mobile Apps'];
const STAFF = ['Ram Thapa', 'Sita Sharma', 'Gita Rai', 'Hari Khadka', 'Manisha KC'];
const CLIENT_NAMES = [
  'Everest Traders',
  'Annapurna Hotels',
  'Himal Cement',
  'Koshi Hydropower',
  'Lumbini Textiles',
];

const p2 = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** A GetTaskList reply of 2,000 tasks, as the app decodes them. */
function taskReply(): string {
  const today = new Date();
  const rows = Array.from({ length: ROWS }, (_, i) => {
    const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 200 + (i % 230));
    return taskJson({
      taskId: i + 1,
      taskDueDate: `${isoDay(due)}T00:00:00`,
      taskProjectText: PROJECTS[i % PROJECTS.length],
      taskDescription: description(i),
      assigneeName: STAFF[i % STAFF.length],
      clientName: CLIENT_NAMES[i % CLIENT_NAMES.length],
    });
  });
  return JSON.stringify(taskListReply(rows));
}

/** A GetDailyLog reply of 2,000 logs over the five days the screen opens on. */
function logReply(): string {
  const start = new Date();
  start.setDate(start.getDate() - 4);
  const rows = Array.from({ length: ROWS }, (_, i) => {
    const at = new Date(start.getTime() + i * 3 * 60_000);
    return dailyLogJson({
      dailyLogId: i + 1,
      dailyLogStatus: i % 3 === 0 ? 0 : 1,
      dailyLogDate: `${isoDay(at)}T${p2(at.getHours())}:${p2(at.getMinutes())}:00`,
      dailyLogText: `<p><b>Job ${i}</b>: checked the backup and the <i>printer queue</i> at the branch office</p>`,
      dailyLogClientName: CLIENT_NAMES[i % CLIENT_NAMES.length],
      dailyLogStaffName: STAFF[i % STAFF.length],
      dailyLogRemark: i % 3 === 0 ? null : 'Done on site.',
    });
  });
  return JSON.stringify(dailyLogReply(rows));
}

// Scripts for the page are plain text, so the bundler adds no helpers the page does not have.

/** Arms the page: the next tap's time, and the paint of the first card that `selector` finds after it. */
const ARM = (selector: string) => `(() => {
  window.__tap = new Promise((resolve) => {
    document.addEventListener('pointerdown', () => resolve(performance.now()), { capture: true, once: true });
  });
  window.__card = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})()`;
const TAP_TO_CARD = 'Promise.all([window.__tap, window.__card]).then(([tap, card]) => card - tap)';

const DAILY_CARD = '[data-route="dailyLog"][data-top="true"] [data-testid="daily-log-card"]';
const TASK_CARD = '[data-route="task"][data-top="true"] [data-testid="task-card"]';
const DAILY_LIST = '[data-route="dailyLog"][data-top="true"] [data-testid="daily-log-list"]';
const TASK_LIST = '[data-route="task"][data-top="true"] [role="list"][aria-label="Tasks"]';

async function tapToCard(page: Page, tile: string, selector: string): Promise<number> {
  await page.evaluate(ARM(selector));
  await page
    .locator('[data-route="home"][data-top="true"]')
    .getByRole('button', { name: tile, exact: true })
    .click();
  const ms = (await page.evaluate(TAP_TO_CARD)) as number;
  await page.locator(selector).first().waitFor();
  return ms;
}

/** Main-thread time while scrolling, per frame: all of it, and the script, style and layout in it. */
interface Work {
  task: number;
  script: number;
  style: number;
  layout: number;
}

async function scrollWork(cdp: CDPSession, work: Work[], scroll: () => Promise<number[]>): Promise<number[]> {
  const metrics = async () =>
    Object.fromEntries(
      (
        (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
      ).metrics.map((m) => [m.name, m.value]),
    );
  await cdp.send('Performance.enable');
  const before = await metrics();
  const intervals = await scroll();
  const after = await metrics();
  const per = (name: string) => ((after[name]! - before[name]!) * 1000) / intervals.length;
  work.push({
    task: per('TaskDuration'),
    script: per('ScriptDuration'),
    style: per('RecalcStyleDuration'),
    layout: per('LayoutDuration'),
  });
  return intervals;
}

/** A list's scrolls, each run added: its own, its two floors (rows frozen; fresh rows put in), its corrections. */
interface Scrolls {
  list: Scroll;
  frozen: Scroll;
  inserted: Scroll;
  corrected: { moved: number; resized: number };
}

/** Every frame's interval and the main-thread work of each run. */
interface Scroll {
  frames: number[];
  work: Work[];
}

const scroll = (): Scroll => ({ frames: [], work: [] });
const scrolls = (): Scrolls => ({
  list: scroll(),
  frozen: scroll(),
  inserted: scroll(),
  corrected: { moved: 0, resized: 0 },
});

/** Scrolls the list `selector` finds, then its two floors the same way, adding each to `into`. */
async function scrollEach(cdp: CDPSession, page: Page, selector: string, into: Scrolls): Promise<void> {
  const scrolled = await scrollWithFloors(page, selector, SCROLL_FRAMES, SCROLL_STEP_PX, (scroll, which) =>
    scrollWork(cdp, into[which].work, scroll),
  );
  for (const which of ['list', 'frozen', 'inserted'] as const) into[which].frames.push(...scrolled[which]);
  into.corrected.moved += scrolled.corrected.moved;
  into.corrected.resized += scrolled.corrected.resized;
}

async function browserPart(): Promise<void> {
  ensureBuild();
  const tasks = taskReply();
  const logs = logReply();
  console.log(
    `\nChromium at 4x CPU: ${ROWS} tasks (${(tasks.length / 1024 / 1024).toFixed(2)} MB of JSON) against ${ROWS} daily logs`,
  );
  const server = await startServer();
  const browser = await launchChromium();
  const daily: number[] = [];
  const task: number[] = [];
  const nodes: Array<[screen: number, page: number, cards: number]> = [];
  const scrolled = { daily: scrolls(), task: scrolls() };
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await signedInPhone(browser, server, async (p) => {
        await p.route(/\/GetDailyLog\?/, (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: logs }),
        );
        await p.route(/\/GetTaskList\?/, (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: tasks }),
        );
      });
      // The dashboard's own reads answered, so the taps below wait for nothing else.
      await page.waitForLoadState('networkidle');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      // Each list once, in turns: the tap, then (for the task list) its nodes, then scrolling it.
      const order: Array<'daily' | 'task'> = run % 2 === 0 ? ['daily', 'task'] : ['task', 'daily'];
      for (const which of order) {
        if (which === 'daily') {
          daily.push(await tapToCard(page, 'Daily Logs', DAILY_CARD));
          await scrollEach(cdp, page, DAILY_LIST, scrolled.daily);
        } else {
          task.push(await tapToCard(page, 'Task', TASK_CARD));
          nodes.push(
            (await page.evaluate(
              `[document.querySelectorAll('[data-route="task"] *').length, document.querySelectorAll('*').length, document.querySelectorAll(${JSON.stringify(TASK_CARD)}).length]`,
            )) as [number, number, number],
          );
          await scrollEach(cdp, page, TASK_LIST, scrolled.task);
        }
        await page.evaluate('history.back()');
        await page.locator('[data-route="home"][data-top="true"]').waitFor();
      }
      await context.close();
    }
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const dailyMedian = median(daily);
    const taskMedian = median(task);
    console.log(
      `daily log list, tap to first card (baseline): median ${ms(dailyMedian)} (runs: ${daily.map(ms).join(', ')})`,
    );
    console.log(
      `task list, tap to first card: median ${ms(taskMedian)} (runs: ${task.map(ms).join(', ')}), ×${(taskMedian / dailyMedian).toFixed(2)} of the daily log list (aim: at most ×1.5)`,
    );
    const [screen, whole, shown] = nodes.at(-1)!;
    console.log(
      `task list DOM nodes: ${screen} in the screen, ${whole} in the page, ${shown} cards of ${ROWS} (aim: under 3,000)`,
    );
    const frames = (name: string, list: number[]) => {
      const slow = list.filter((f) => f > SLOW_FRAME_MS).length;
      return `${name}: ${list.length} frames, median ${median(list).toFixed(1)} ms, worst ${Math.max(...list).toFixed(1)} ms, ${slow} over ${SLOW_FRAME_MS} ms = ${((100 * slow) / list.length).toFixed(1)} %`;
    };
    const perFrame = (list: Work[]) => {
      const m = (key: keyof Work) => median(list.map((w) => w[key])).toFixed(1);
      return `main thread per frame ${m('task')} ms (script ${m('script')}, style ${m('style')}, layout ${m('layout')})`;
    };
    const slowShare = (list: number[]) =>
      list.filter((f) => f > SLOW_FRAME_MS).length / Math.max(1, list.length);
    const toFloor = (list: number[], floor: number[]) =>
      `slow-frame share ${(slowShare(list) / Math.max(slowShare(floor), 1 / Math.max(1, floor.length))).toFixed(2)} × the floor's`;
    const report = (name: string, { list, frozen, inserted, corrected }: Scrolls) => {
      const { moved, resized } = corrected;
      console.log(
        `${frames(name, list.frames)}; ${perFrame(list.work)}; ` +
          `rows measuring other than estimated moved drawn rows ${moved} times and the list's height ${resized} times`,
      );
      for (const [what, floor] of [
        ['floor, its drawn rows frozen', frozen],
        ['floor with the rows it must add', inserted],
      ] as const)
        console.log(
          `  ${what}: ${frames('', floor.frames).slice(2)}; ${perFrame(floor.work)}; the list's ${toFloor(list.frames, floor.frames)}`,
        );
    };
    report('daily log list scroll (baseline)', scrolled.daily);
    report('task list scroll (aim: at most 1 %)', scrolled.task);
  } catch (error) {
    console.log(`browser part did not complete: ${String(error).split('\n')[0]}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

if (process.env.TASK_BENCH !== 'browser') await serverPart();
if (process.env.TASK_BENCH !== 'server') await browserPart();
