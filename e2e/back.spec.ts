import { checkBackRow, openDrawerEntry, openTile, type BackRow } from './back_table';
import { onTop, signIn, test } from './fixtures';

/** Every screen's system back against its back arrow: both lead to the same place. */
const ROWS: BackRow[] = [
  { name: 'Daily Log from its tile', route: 'dailyLog', open: (p) => openTile(p, 'Daily Logs'), lands: { route: 'home', depth: 1 } },
  { name: 'Daily Log from the drawer', route: 'dailyLog', open: (p) => openDrawerEntry(p, 'Daily Log'), lands: { route: 'home', depth: 1 } },
  { name: 'Pending Logs from its tile', route: 'pendingLog', open: (p) => openTile(p, 'Pending Logs'), lands: { route: 'home', depth: 1 } },
  {
    name: 'Profile from the picture',
    route: 'profile',
    open: (p) => p.locator('[data-route="home"][data-top="true"]').getByRole('button', { name: 'Open profile' }).click(),
    lands: { route: 'home', depth: 1 },
  },
  { name: 'Profile from the drawer', route: 'profile', open: (p) => openDrawerEntry(p, 'Profile'), lands: { route: 'home', depth: 1 } },
  { name: 'Task List from its tile', route: 'task', open: (p) => openTile(p, 'Task'), lands: { route: 'home', depth: 1 } },
  { name: 'Task List from the drawer', route: 'task', open: (p) => openDrawerEntry(p, 'Task'), lands: { route: 'home', depth: 1 } },
  {
    name: 'Task Log from a task of the list',
    route: 'taskLog',
    open: async (p) => (await openTile(p, 'Task'), await onTop(p, 'task').getByTestId('task-card').first().getByRole('button').first().click()),
    lands: { route: 'task', depth: 2 },
    toDashboard: (p) => onTop(p, 'task').getByRole('button', { name: 'Back', exact: true }).click(),
  },
  {
    name: 'Add Task from the list',
    route: 'addTask',
    open: async (p) => (await openTile(p, 'Task'), await onTop(p, 'task').getByRole('button', { name: 'Add task' }).click()),
    arrow: (p) => onTop(p, 'addTask').getByRole('button', { name: 'Close' }).click(),
    lands: { route: 'task', depth: 2 },
    toDashboard: (p) => onTop(p, 'task').getByRole('button', { name: 'Back', exact: true }).click(),
  },
];

test.describe('back', () => {
  test('the system back of every screen leads where its back arrow does', async ({ page, server }) => {
    test.setTimeout(120_000);
    await signIn(page, server);
    for (const row of ROWS) await checkBackRow(page, row);
  });
});
