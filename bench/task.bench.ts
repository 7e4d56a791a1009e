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
import { fmt, loadClients } from './load';
import { median, startServer } from './support';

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
  const server = await startServer();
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

    // The seed's tasks and as many more as make 2,000, saved as the app saves them.
    const held = (await call<unknown[]>(`${listPath()}`.slice(API.length))).length;
    const today = new Date();
    const pick = <T>(list: T[], i: number) => list[i % list.length]!;
    const saveTask = (i: number) => {
      const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 200 + (i % 230));
      return call('/UpdateTaskLog', {
        method: 'POST',
        body: JSON.stringify({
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
        }),
      });
    };
    for (let i = held; i < TASKS; i++) await saveTask(i);
    const unfiltered = listPath();
    const first = await load.get(unfiltered, 0, auth(0));
    const rows = (JSON.parse(first.body) as { data: unknown[] }).data.length;
    console.log(
      `server holds ${TASKS} tasks; the unfiltered reply carries ${rows} rows, ${(first.body.length / 1024).toFixed(0)} KB`,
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
  }
}

await serverPart();
