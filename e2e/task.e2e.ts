import type { Page } from '@playwright/test';
import { expectAccessible, type FixedColourPair } from './a11y';
import { openTile } from './back_table';
import { aTaskLater, expect, hardwareBack, newPhone, onTop, signIn, test, type ReferenceServer } from './fixtures';

interface ServerTask {
  taskId: number;
  taskDescription: string;
  taskProjectId: number;
  taskProjectText: string;
  taskAssigneeId: number;
  assigneeName: string;
  taskDueDate: string;
  clientName: string;
}

interface Sync {
  taskProjectList: Array<{ taskProjectId: number; taskProjectText: string }>;
  taskStatList: Array<{ taskStatId: number; taskStatText: string }>;
  taskModuleList: Array<{ taskModuleId: number; taskModuleText: string }>;
  taskPriorityList: Array<{ taskPriorityId: number; taskPriorityText: string }>;
  staffList: Array<{ stF_ID: number; stF_NAME: string; stF_Email: string }>;
  clientList: Array<{ clientId: number; clientName: string }>;
}

/** Colours the design fixes for the task screens. */
const FIXED: FixedColourPair[] = [
  { fg: '#737477', bg: '#f3f3f4', why: 'task card: the due date in grey on the card colour (redWhite)' },
];

const KEYS = ['TaskId', 'TaskProjectId', 'TaskModuleId', 'TaskStatId', 'TaskPriorityId', 'TaskAssigneeId', 'TaskClient', 'TaskDescription', 'TaskStartDate', 'TaskDueDate'];
const listQuery = (conditions: Record<string, string | number> = {}) =>
  '?' + KEYS.map((k) => `${k}=${encodeURIComponent(String(conditions[k] ?? ''))}`).join('&');

async function api<T>(server: ReferenceServer, path: string, init: RequestInit = {}, email = server.demoUser): Promise<T> {
  const { token } = await server.tokenFor(email);
  const res = await fetch(`${server.apiRoot}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers },
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return ((await res.json()) as { data: T }).data;
}

const tasksOf = (server: ReferenceServer, conditions: Record<string, string | number> = {}) =>
  api<ServerTask[]>(server, `/GetTaskList${listQuery(conditions)}`);
const syncOf = (server: ReferenceServer) => api<Sync>(server, '/GetSyncData');

function localDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Saves a task straight through the API, as another device would. */
async function saveTask(server: ReferenceServer, sync: Sync, description: string, fields: Record<string, unknown> = {}): Promise<number> {
  const today = localDate(new Date());
  const { staffId } = await server.tokenFor(server.demoUser);
  return api<number>(server, '/UpdateTaskLog', {
    method: 'POST',
    body: JSON.stringify({
      TaskId: 0,
      TaskInsertedBy: staffId,
      TaskInsertedDate: today,
      TaskProjectId: sync.taskProjectList[0]!.taskProjectId,
      TaskModuleId: sync.taskModuleList[0]!.taskModuleId,
      TaskAssigneeId: staffId,
      TaskIsPrivate: false,
      TaskStartDate: today,
      TaskDueDate: today,
      TaskStatId: sync.taskStatList[0]!.taskStatId,
      TaskPriorityId: sync.taskPriorityList[0]!.taskPriorityId,
      TaskDescription: description,
      TaskClient: sync.clientList[0]!.clientName,
      ...fields,
    }),
  });
}

const list = (page: Page) => onTop(page, 'task');
const cards = (page: Page) => list(page).getByTestId('task-card');

async function openTaskList(page: Page): Promise<URLSearchParams> {
  const request = page.waitForRequest(/\/GetTaskList\?/);
  await openTile(page, 'Task');
  await expect(list(page).getByRole('heading', { name: 'Task List' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  return new URL((await request).url()).searchParams;
}

async function shownIds(page: Page): Promise<number[]> {
  return cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-task-id'))));
}

/** The next GetTaskList request's query, as the server reads it. */
function nextListQuery(page: Page): Promise<Record<string, string>> {
  return page
    .waitForRequest(/\/GetTaskList\?/)
    .then((r) => Object.fromEntries(new URL(r.url()).searchParams) as Record<string, string>);
}

const query = (conditions: Record<string, string | number> = {}) =>
  Object.fromEntries(KEYS.map((k) => [k, String(conditions[k] ?? '')]));

/** A finger pulling the list down from its top. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await list(page).getByRole('list', { name: 'Tasks' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const filterDialog = (page: Page) => page.getByRole('dialog', { name: 'Task Filter' });

test.describe('tasks', () => {
  test('the list, its two selectors, pull-to-refresh and the filter dialog send exactly the chosen conditions', async ({ page, server }) => {
    test.setTimeout(90_000);
    const sync = await syncOf(server);
    await signIn(page, server);
    expect(Object.fromEntries(await openTaskList(page))).toEqual(query());

    // Last first, descriptions formatted rather than shown as markup.
    const expected = (await tasksOf(server)).reverse();
    expect((await shownIds(page)).slice(0, 5)).toEqual(expected.slice(0, 5).map((t) => t.taskId));
    const formatted = expected.find((t) => t.taskDescription.includes('<b>'))!;
    const card = list(page).locator(`[data-task-id="${formatted.taskId}"]`);
    await expect(card.locator('[data-field="description"] b').first()).toBeVisible();
    await expect(card).not.toContainText('<b>');
    await expect(card.getByRole('button', { name: `# ${formatted.taskId} ${formatted.taskProjectText}` })).toBeVisible();
    await expect(card.locator('[data-field="due"]')).toHaveText(formatted.taskDueDate.split('T')[0]!);
    await expect(card.locator('[data-field="assignee"]')).toHaveText(formatted.assigneeName);
    await expectAccessible(page, FIXED);

    // A project, then an assignee: the second keeps the first's condition.
    const project = sync.taskProjectList[1]!;
    let sent = nextListQuery(page);
    await list(page).getByRole('combobox', { name: 'Select Project' }).selectOption({ label: project.taskProjectText });
    expect(await sent).toEqual(query({ TaskProjectId: project.taskProjectId }));
    const both = (await tasksOf(server, { TaskProjectId: project.taskProjectId })).filter((t) => t.taskAssigneeId);
    const assignee = sync.staffList.find((s) => s.stF_ID === both[0]!.taskAssigneeId)!;
    sent = nextListQuery(page);
    await list(page).getByRole('combobox', { name: 'Select Assignee' }).selectOption({ label: assignee.stF_NAME });
    expect(await sent).toEqual(query({ TaskProjectId: project.taskProjectId, TaskAssigneeId: assignee.stF_ID }));
    const narrowed = await tasksOf(server, { TaskProjectId: project.taskProjectId, TaskAssigneeId: assignee.stF_ID });
    await expect.poll(() => shownIds(page)).toEqual(narrowed.map((t) => t.taskId).reverse());

    // Pull-to-refresh forgets both.
    sent = nextListQuery(page);
    await pullToRefresh(page);
    expect(await sent).toEqual(query());
    await expect(list(page).getByRole('combobox', { name: 'Select Project' })).toHaveValue('');
    await expect(list(page).getByRole('combobox', { name: 'Select Assignee' })).toHaveValue('');
    // The whole list again: only the cards near the screen are in the page, and each tells the list's length.
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(expected.length));
    await expect.poll(async () => (await shownIds(page))[0]).toBe(expected[0]!.taskId);

    // The dialog: a status, a description, only a due date; "Search" sends them and forgets them.
    await list(page).getByRole('button', { name: 'Filter tasks' }).click();
    const dialog = filterDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Start Date Select' })).toBeVisible();
    await expectAccessible(page, FIXED);
    const status = sync.taskStatList[2]!;
    await dialog.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: status.taskStatText });
    await dialog.getByLabel('Description').fill('report & more');
    await dialog.getByRole('button', { name: 'Due Date Select' }).click();
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'OK' }) });
    await expectAccessible(page, FIXED);
    // Today is where the picker opens; picking it still sets the condition.
    await picker.getByRole('button', { name: 'OK' }).click();
    const today = localDate(new Date());
    await expect(dialog.getByRole('button', { name: `Due Date ${today}` })).toBeVisible();
    sent = nextListQuery(page);
    await dialog.getByRole('button', { name: 'Search' }).click();
    expect(await sent).toEqual(query({ TaskStatId: status.taskStatId, TaskDescription: 'report & more', TaskDueDate: today }));
    await expect(dialog).toHaveCount(0);

    // A tap beside the dialog keeps its choices; the close control forgets them.
    await list(page).getByRole('button', { name: 'Filter tasks' }).click();
    await expect(dialog.getByRole('combobox', { name: 'Select Status' })).toHaveValue('');
    await expect(dialog.getByRole('button', { name: 'Due Date Select' })).toBeVisible();
    await dialog.getByRole('combobox', { name: 'Select Module' }).selectOption({ label: sync.taskModuleList[1]!.taskModuleText });
    await page.getByTestId('task-filter-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    await list(page).getByRole('button', { name: 'Filter tasks' }).click();
    await expect(dialog.getByRole('combobox', { name: 'Select Module' })).not.toHaveValue('');
    await dialog.getByRole('button', { name: 'Close filter' }).click();
    await list(page).getByRole('button', { name: 'Filter tasks' }).click();
    await expect(dialog.getByRole('combobox', { name: 'Select Module' })).toHaveValue('');
  });

  test('a new task with a file is saved twice, opens with its notes, takes a note, and opens again for changing', async ({ page, server }) => {
    test.setTimeout(90_000);
    const sync = await syncOf(server);
    await signIn(page, server);
    await openTaskList(page);
    await list(page).getByRole('button', { name: 'Add task' }).click();
    const form = onTop(page, 'addTask');
    await expect(form.getByRole('heading', { name: 'Add Task' })).toBeVisible();
    await expect(form.getByLabel('Task#')).toHaveValue('0');
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(form.getByText('*Required', { exact: true })).toHaveCount(7);
    await expectAccessible(page, FIXED);

    const text = `Replace the router at the counter ${Date.now()}`;
    const assignee = sync.staffList[2]!;
    const client = sync.clientList[4]!.clientName;
    await form.getByRole('combobox', { name: 'Select Project' }).selectOption({ label: sync.taskProjectList[2]!.taskProjectText });
    await form.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: sync.taskStatList[0]!.taskStatText });
    await form.getByRole('combobox', { name: 'Select Module' }).selectOption({ label: sync.taskModuleList[3]!.taskModuleText });
    await form.getByRole('combobox', { name: 'Select Priority' }).selectOption({ label: sync.taskPriorityList[2]!.taskPriorityText });
    await form.getByRole('combobox', { name: 'Assign' }).selectOption({ label: assignee.stF_NAME });
    await form.getByLabel('Client:').fill(client);
    await form.getByLabel('Description:').fill(text);
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Choose File' }).click();
    const bytes = Buffer.from('%PDF-1.4 a quotation');
    await (await chooser).setFiles({ name: 'quotation.pdf', mimeType: 'application/pdf', buffer: bytes });
    await expect(form.locator('[data-field="file-name"]')).toHaveText('quotation.pdf');

    // Saved with its file; the form stays, and the same button saves a second new task.
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'File Added Succesfully' })).toBeVisible();
    await expect(form.getByRole('heading', { name: 'Add Task' })).toBeVisible();
    await expect.poll(async () => (await tasksOf(server, { TaskDescription: text })).length).toBe(1);
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(async () => (await tasksOf(server, { TaskDescription: text })).length).toBe(2);
    const saved = await tasksOf(server, { TaskDescription: text });
    // Each save's file arrives under that save's id.
    const filesOf = async (taskId: number) =>
      (await api<{ taskAttachmentList: Array<{ taskAttachmentName: string; taskAttachmentSize: number }> }>(server, `/GetTaskLogById?TaskId=${taskId}`))
        .taskAttachmentList.map((f) => [f.taskAttachmentName.startsWith(`task-${taskId}-`), f.taskAttachmentSize]);
    for (const task of saved) await expect.poll(() => filesOf(task.taskId)).toEqual([[true, bytes.length]]);
    expect(saved[0]).toMatchObject({ clientName: client, assigneeName: assignee.stF_NAME, taskProjectText: sync.taskProjectList[2]!.taskProjectText });

    // Back on the list, the newest task comes first once the list is fetched again.
    await form.getByRole('button', { name: 'Close' }).click();
    await pullToRefresh(page);
    const newest = saved[1]!;
    await expect.poll(async () => (await shownIds(page))[0]).toBe(newest.taskId);
    await cards(page).first().click();

    const log = onTop(page, 'taskLog');
    await expect(log.getByRole('heading', { name: 'Task Log' })).toBeVisible();
    await expect(log.getByText(`# ${newest.taskId}`, { exact: true })).toBeVisible();
    await expect(log.locator('.halvet-row-popup').nth(2)).toContainText(assignee.stF_NAME);
    await expect(log.locator('.halvet-row-popup').nth(3)).toContainText(sync.taskProjectList[2]!.taskProjectText);
    await expect(log.getByText('No Notes Yet')).toBeVisible();
    await expectAccessible(page, FIXED);

    const note = `Router ordered ${Date.now()}`;
    await log.getByRole('textbox', { name: 'Task Note' }).fill(note);
    await log.getByRole('button', { name: 'Send note' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Task Note Updated Succesfully' })).toBeVisible();
    await expect(log.getByRole('heading', { name: 'Notes :' })).toBeVisible();
    const noteCard = log.getByTestId('task-note').filter({ hasText: note });
    await expect(noteCard).toBeVisible();
    await expect(log.getByRole('textbox', { name: 'Task Note' })).toHaveValue('');
    const demoName = sync.staffList.find((s) => s.stF_Email === server.demoUser)!.stF_NAME;
    await expect(noteCard.locator('[data-field="author"]')).toHaveText(demoName);
    await expect(noteCard.locator('[data-field="when"]')).toHaveText(new RegExp(`^${localDate(new Date())} \\n \\d\\d:\\d\\d [AP]M$`));

    // The edit button opens the form on the task's own values.
    await log.getByRole('button', { name: 'Edit task' }).click();
    const edit = onTop(page, 'addTask');
    await expect(edit.getByRole('heading', { name: 'Update Task' })).toBeVisible();
    await expect(edit.getByLabel('Task#')).toHaveValue(String(newest.taskId));
    await expect(edit.getByRole('button', { name: `Project ${sync.taskProjectList[2]!.taskProjectText}` })).toBeVisible();
    await expect(edit.getByRole('button', { name: `Assignee ${assignee.stF_NAME}` })).toBeVisible();
    await expect(edit.getByLabel('Client:')).toHaveValue(client);
    await expect(edit.getByLabel('Description:')).toHaveValue(text);
    await expectAccessible(page, FIXED);
    await edit.getByRole('button', { name: `Priority ${sync.taskPriorityList[2]!.taskPriorityText}` }).click();
    await edit.getByRole('combobox', { name: 'Select Priority' }).selectOption({ label: sync.taskPriorityList[3]!.taskPriorityText });
    await edit.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Task Added Succesfully' })).toBeVisible();
    await expect(list(page)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    const changed = await api<{ taskPriorityId: number; taskDescription: string }>(server, `/GetTaskLogById?TaskId=${newest.taskId}`);
    expect(changed).toMatchObject({ taskPriorityId: sync.taskPriorityList[3]!.taskPriorityId, taskDescription: text });
  });

  test('no script, handler or javascript: link from a description runs, and formatting stays', async ({ page, server }) => {
    const sync = await syncOf(server);
    const payloads = [
      '<script>window.__xss = "script"</script>',
      '<img src="x" onerror="window.__xss = \'img\'">',
      '<svg onload="window.__xss = \'svg\'"><circle r="4"></circle></svg>',
      '<iframe src="javascript:parent.__xss = \'iframe\'"></iframe>',
      '<iframe srcdoc="<script>parent.__xss = \'srcdoc\'</script>"></iframe>',
      '<details open ontoggle="window.__xss = \'details\'"><summary>x</summary></details>',
      '<input autofocus onfocus="window.__xss = \'input\'">',
      '<video><source onerror="window.__xss = \'video\'"></video>',
      '<object data="javascript:window.__xss = \'object\'"></object>',
      '<form action="javascript:window.__xss = \'form\'"><button>Go</button></form>',
      '<div style="position:fixed;inset:0;background:url(javascript:window.__xss=1)">cover</div>',
      '<a href="javascript:window.__xss = \'link\'">js link</a>',
      '<a href="JaVaScRiPt:window.__xss = \'case\'">case link</a>',
      '<a href="&#106;avascript:window.__xss = \'entity\'">entity link</a>',
      '<a href="data:text/html,<script>alert(1)</script>">data link</a>',
      // Last: its unclosed elements take in whatever follows.
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = \'mxss\'">',
    ];
    const marker = `xss ${Date.now()}`;
    const id = await saveTask(server, sync, `<p>${marker}</p>${payloads.join('')}`);
    const formattedId = await saveTask(server, sync, '<p><b>Bold</b> and <i>italic</i><br>next line</p><ul><li>one</li><li>two</li></ul><a href="https://www.quorvel.example/help">help</a>');

    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await signIn(page, server);
    await openTaskList(page);
    const card = list(page).locator(`[data-task-id="${id}"]`);
    await expect(card).toContainText(marker);
    const html = card.locator('[data-field="description"]');
    for (const selector of ['script', 'iframe', 'object', 'embed', 'form', 'input', 'svg', 'math', 'style', 'video', '[onerror]', '[onload]', '[style]', 'a[href^="javascript" i]', 'a[href^="data" i]']) {
      await expect(html.locator(selector), selector).toHaveCount(0);
    }
    // A link that lost its address stays on the list when tapped.
    await card.getByText('js link').click();
    await expect(list(page)).toBeVisible();

    const good = list(page).locator(`[data-task-id="${formattedId}"] [data-field="description"]`);
    await expect(good.locator('b')).toHaveText('Bold');
    await expect(good.locator('i')).toHaveText('italic');
    await expect(good.locator('br')).toHaveCount(1);
    await expect(good.locator('li')).toHaveCount(2);
    await expect(good.getByRole('link', { name: 'help' })).toHaveAttribute('href', 'https://www.quorvel.example/help');
    await expect(good.getByRole('link', { name: 'help' })).toHaveAttribute('rel', 'noopener noreferrer');

    // The task log renders the same description.
    await card.getByRole('button', { name: new RegExp(`^# ${id} `) }).click();
    const log = onTop(page, 'taskLog');
    await expect(log.locator('[data-field="description"]')).toContainText(marker);
    await expect(log.locator('[data-field="description"] script, [data-field="description"] iframe, [data-field="description"] [onerror]')).toHaveCount(0);
    await log.getByText('case link').click();
    await expect(log).toBeVisible();

    // A handler left on an image would run as its load ends: once every image on the page has
    // loaded or failed, and a task later, whatever could run has run.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await aTaskLater(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});

test('a task saved on one phone for a colleague shows on the colleague\u2019s phone as "Task \u2219 client (priority)"', async ({ browser, server }) => {
  const other = server.staff.find((s) => s.email !== server.demoUser);
  test.skip(!other, 'the server lists no second staff member');
  const sync = await syncOf(server);
  const receiver = await newPhone(browser);
  const sender = await newPhone(browser);
  try {
    // The receiver signs in first, so the sender's staff list carries its device token.
    await signIn(receiver.page, server, other!.email);
    await signIn(sender.page, server);
    await openTaskList(sender.page);
    await list(sender.page).getByRole('button', { name: 'Add task' }).click();
    const form = onTop(sender.page, 'addTask');
    const priority = sync.taskPriorityList[3]!.taskPriorityText;
    const client = sync.clientList[1]!.clientName;
    const text = `Check the backup job ${Date.now()}`;
    await form.getByRole('combobox', { name: 'Select Project' }).selectOption({ index: 1 });
    await form.getByRole('combobox', { name: 'Select Status' }).selectOption({ index: 1 });
    await form.getByRole('combobox', { name: 'Select Module' }).selectOption({ index: 1 });
    await form.getByRole('combobox', { name: 'Select Priority' }).selectOption({ label: priority });
    await form.getByRole('combobox', { name: 'Assign' }).selectOption({ label: other!.name });
    await form.getByLabel('Client:').fill(client);
    await form.getByLabel('Description:').fill(text);
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(sender.page.getByRole('status').filter({ hasText: 'Task Added Succesfully' })).toBeVisible();

    const banner = receiver.page.getByRole('alert').filter({ hasText: text });
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await expect(banner.locator('.halvet-push-title')).toHaveText(`Task \u2219 ${client} (${priority})`);
    await expect(banner.locator('.halvet-push-body')).toHaveText(text);
    // Only the assignee is told.
    await expect(sender.page.getByRole('alert')).toHaveCount(0);
  } finally {
    await receiver.context.close();
    await sender.context.close();
  }
});

/** Adds a note to a task straight through the API, as another device would. */
async function addNote(server: ReferenceServer, taskId: number, text: string): Promise<void> {
  const { staffId } = await server.tokenFor(server.demoUser);
  const p = (n: number) => String(n).padStart(2, '0');
  const at = new Date();
  await api<number>(server, '/UpdateTaskNote', {
    method: 'POST',
    body: JSON.stringify({
      TaskNoteId: 0,
      TaskNoteMastId: taskId,
      TaskNoteBy: staffId,
      TaskNoteDate: `${localDate(at)}T${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.000`,
      TaskNoteDescription: text,
    }),
  });
}

/** Where an element ends on the screen, in CSS pixels from the top. */
async function bottomOf(locator: ReturnType<Page['locator']>): Promise<number> {
  const box = (await locator.boundingBox())!;
  return box.y + box.height;
}

/** Opens the task log of the card for `taskId`, which must be among the first cards of the list. */
async function openLogOf(page: Page, taskId: number) {
  await list(page).locator(`[data-task-id="${taskId}"]`).getByRole('button', { name: new RegExp(`^# ${taskId} `) }).click();
  const log = onTop(page, 'taskLog');
  await expect(log.getByText(`# ${taskId}`, { exact: true })).toBeVisible();
  return log;
}

test.describe('the task screens on a phone', () => {
  test('a task with fifteen notes scrolls to its last note while the note bar stays at the bottom; with none the bar is at the bottom too', async ({ page, server }) => {
    const sync = await syncOf(server);
    const quiet = await saveTask(server, sync, `A task without notes ${Date.now()}`);
    const busy = await saveTask(server, sync, `A task with many notes ${Date.now()}`);
    for (let n = 1; n <= 15; n++) await addNote(server, busy, `Note number ${n} of fifteen`);
    await signIn(page, server);
    await openTaskList(page);
    const height = page.viewportSize()!.height;

    const log = await openLogOf(page, busy);
    const bar = log.getByTestId('task-note-bar');
    const notes = log.getByTestId('task-note');
    await expect(notes).toHaveCount(15);
    await expect(log.getByRole('textbox', { name: 'Task Note' })).toBeInViewport();
    expect(Math.abs((await bottomOf(bar)) - height)).toBeLessThanOrEqual(1);
    // The fifteenth note lies below the screen until the body is scrolled, as a finger or a wheel does.
    const last = notes.filter({ hasText: 'Note number 15 of fifteen' });
    await expect(last).not.toBeInViewport();
    const body = log.getByRole('main');
    const { x, y, width } = (await body.boundingBox())!;
    await page.mouse.move(x + width / 2, y + 100);
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeInViewport();
    // Above the bar, not under it; the bar where it was.
    expect(await bottomOf(last)).toBeLessThanOrEqual((await bar.boundingBox())!.y);
    expect(Math.abs((await bottomOf(bar)) - height)).toBeLessThanOrEqual(1);
    await expectAccessible(page, FIXED);

    await log.getByRole('button', { name: 'Back' }).first().click();
    const empty = await openLogOf(page, quiet);
    await expect(empty.getByText('No Notes Yet')).toBeVisible();
    expect(Math.abs((await bottomOf(empty.getByTestId('task-note-bar'))) - height)).toBeLessThanOrEqual(1);
  });

  test('a slow task log never shows the task opened before, nor offers its edit button or note bar', async ({ page, server }) => {
    const sync = await syncOf(server);
    const before = await saveTask(server, sync, `Opened first ${Date.now()}`, { TaskProjectId: sync.taskProjectList[0]!.taskProjectId });
    const tapped = await saveTask(server, sync, `Tapped next ${Date.now()}`, { TaskProjectId: sync.taskProjectList[3]!.taskProjectId });
    await signIn(page, server);
    await openTaskList(page);
    const first = await openLogOf(page, before);
    await expect(first.getByRole('button', { name: 'Edit task' })).toBeVisible();
    await first.getByRole('button', { name: 'Back' }).first().click();
    await expect(list(page)).toBeVisible();

    // The tapped task's record is held back until the screen has been looked at.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(new RegExp(`/GetTaskLogById\\?TaskId=${tapped}$`), async (route) => {
      await released;
      await route.continue();
    });
    const asked = page.waitForRequest(new RegExp(`/GetTaskLogById\\?TaskId=${tapped}$`));
    await list(page).locator(`[data-task-id="${tapped}"]`).getByRole('button', { name: new RegExp(`^# ${tapped} `) }).click();
    await asked;
    const log = onTop(page, 'taskLog');
    await expect(log.getByText('Loading...')).toBeVisible();
    await expect(log.getByText(`# ${before}`, { exact: true })).toHaveCount(0);
    await expect(log.getByText(sync.taskProjectList[0]!.taskProjectText)).toHaveCount(0);
    await expect(log.getByRole('button', { name: 'Edit task' })).toHaveCount(0);
    await expect(log.getByRole('textbox', { name: 'Task Note' })).toHaveCount(0);
    await expectAccessible(page, FIXED);

    release();
    await expect(log.getByText(`# ${tapped}`, { exact: true })).toBeVisible();
    await expect(log.locator('.halvet-row-popup').nth(3)).toContainText(sync.taskProjectList[3]!.taskProjectText);
    await expect(log.getByRole('button', { name: 'Edit task' })).toBeVisible();
    await expect(log.getByRole('textbox', { name: 'Task Note' })).toBeVisible();
  });

  test('a note whose post failed keeps its text, and goes once it is stored', async ({ page, server }) => {
    const sync = await syncOf(server);
    const id = await saveTask(server, sync, `Waiting for a note ${Date.now()}`);
    await signIn(page, server);
    await openTaskList(page);
    const log = await openLogOf(page, id);
    await expect(log.getByText('No Notes Yet')).toBeVisible();

    const text = `Client will call back on Sunday ${Date.now()}`;
    const input = log.getByRole('textbox', { name: 'Task Note' });
    await input.fill(text);
    await page.route(/\/UpdateTaskNote$/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }));
    await log.getByRole('button', { name: 'Send note' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Task Note Updation Failed' })).toBeVisible();
    await expect(input).toHaveValue(text);
    await expectAccessible(page, FIXED);

    await page.unroute(/\/UpdateTaskNote$/);
    await log.getByRole('button', { name: 'Send note' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Task Note Updated Succesfully' })).toBeVisible();
    await expect(log.getByTestId('task-note').filter({ hasText: text })).toBeVisible();
    await expect(input).toHaveValue('');
  });

  test('the list keeps its add button at the bottom while it loads and offline, holds only the cards near the screen, and the filter\u2019s hints show whole', async ({ page, context, server }) => {
    await signIn(page, server);
    const height = page.viewportSize()!.height;
    const addBottom = () => bottomOf(list(page).getByRole('button', { name: 'Add task' }));

    // The first answer held back: the loading box, and the button at the bottom over it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/GetTaskList\?/, async (route) => {
      await released;
      await route.continue();
    });
    const asked = page.waitForRequest(/\/GetTaskList\?/);
    await openTile(page, 'Task');
    await asked;
    await expect(list(page).getByText('Loading...')).toBeVisible();
    await expectAccessible(page, FIXED);
    const atRest = await addBottom();
    expect(height - atRest).toBeGreaterThan(0);
    expect(height - atRest).toBeLessThan(40);
    release();
    await expect(cards(page).first()).toBeVisible();
    expect(await addBottom()).toBeCloseTo(atRest, 0);
    await page.unroute(/\/GetTaskList\?/);

    // Only the cards near the screen are in the page; each tells the length of the whole list.
    const all = await tasksOf(server);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(all.length));
    expect(await cards(page).count()).toBeLessThan(all.length);

    // Down the list, into a task and back: the list is where it was, with the card that was tapped.
    const scroller = list(page).getByRole('list', { name: 'Tasks' });
    await scroller.evaluate((el) => el.scrollTo({ top: 1500 }));
    // Cards measured on the way in may move it a little: where it comes to rest, over three frames alike.
    const rest = await scroller.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const seen: number[] = [];
          const frame = () => {
            seen.push(el.scrollTop);
            const last = seen.slice(-3);
            if (last.length === 3 && last.every((v) => v === last[0])) resolve(last[0]!);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(rest).toBeGreaterThan(1000);
    // A finger's tap on a card wholly on the screen, which scrolls nothing on its way.
    const frame = (await scroller.boundingBox())!;
    const shown = await cards(page).evaluateAll(
      (els, [top, bottom]) =>
        els
          .map((el) => ({ id: Number(el.getAttribute('data-task-id')), box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.top >= top! && box.bottom <= bottom!)
          .map(({ id, box }) => ({ id, x: box.left + box.width / 2, y: box.top + 16 })),
      [frame.y, frame.y + frame.height - 100],
    );
    const { id: tappedId, x, y } = shown[0]!;
    await page.touchscreen.tap(x, y);
    await expect(onTop(page, 'taskLog').getByText(`# ${tappedId}`, { exact: true })).toBeVisible();
    await hardwareBack(page);
    await expect(list(page)).toBeVisible();
    await expect(list(page).locator(`[data-task-id="${tappedId}"]`)).toBeInViewport();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(rest);

    // The filter dialog's drop-downs: each hint fits its field.
    await list(page).getByRole('button', { name: 'Filter tasks' }).click();
    const dialog = filterDialog(page);
    await expect(dialog).toBeVisible();
    const cut = await dialog.locator('select').evaluateAll((selects) =>
      (selects as HTMLSelectElement[])
        .map((select) => {
          const style = getComputedStyle(select);
          const probe = document.createElement('span');
          probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font}`;
          probe.textContent = select.selectedOptions[0]?.textContent ?? '';
          document.body.append(probe);
          const text = probe.getBoundingClientRect().width;
          probe.remove();
          const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return { hint: select.getAttribute('aria-label'), text, room };
        })
        .filter((s) => s.text > s.room),
    );
    expect(cut).toEqual([]);
    await dialog.getByRole('button', { name: 'Close filter' }).click();

    // Offline: the no-internet view, and the button still at the bottom.
    await context.setOffline(true);
    await expect(list(page).getByText('No Internet Connection')).toBeVisible();
    expect(await addBottom()).toBeCloseTo(atRest, 0);
    await context.setOffline(false);
    await expect(cards(page).first()).toBeVisible();
  });
});
