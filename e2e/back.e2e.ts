import {
  backArrow,
  checkBackRow,
  drawer,
  openDrawerEntry,
  openFirstCard,
  openTile,
  restoreSession,
  signOutKeepingSession,
  type BackRow,
} from './back_table';
import { expect, hardwareBack, onTop, signIn, test } from './fixtures';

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
  {
    name: 'Dashboard, with the drawer open first',
    route: 'home',
    open: async () => undefined,
    asksToExit: true,
    overlay: { open: (p) => onTop(p, 'home').getByRole('button', { name: 'Open menu' }).click(), shown: drawer },
  },
  { name: 'Sign-in screen', route: 'login', open: signOutKeepingSession, asksToExit: true, toDashboard: restoreSession },
  {
    name: 'Daily Log from its tile, with the date picker open first',
    route: 'dailyLog',
    open: (p) => openTile(p, 'Daily Logs'),
    overlay: { open: (p) => onTop(p, 'dailyLog').getByRole('button', { name: /from date/ }).click(), shown: (p) => p.getByRole('dialog') },
    lands: { route: 'home', depth: 1 },
  },
  {
    name: 'Add Log from the Daily Log, with the client list open first',
    route: 'addLog',
    open: async (p) => {
      await openTile(p, 'Daily Logs');
      await onTop(p, 'dailyLog').getByRole('button', { name: 'Add log' }).click();
    },
    overlay: {
      open: (p) => onTop(p, 'addLog').getByRole('button', { name: /^Select Client/ }).click(),
      shown: (p) => p.getByRole('dialog', { name: 'Select Client' }),
    },
    lands: { route: 'dailyLog', depth: 2 },
    toDashboard: (p) => backArrow(p, 'dailyLog'),
  },
  {
    name: 'Add Log in solve mode from a Daily Log card',
    route: 'addLog',
    open: async (p) => {
      await openTile(p, 'Daily Logs');
      await openFirstCard(p, 'dailyLog');
    },
    lands: { route: 'dailyLog', depth: 2 },
    toDashboard: (p) => backArrow(p, 'dailyLog'),
  },
  {
    name: 'Add Log in solve mode from a Pending Logs card',
    route: 'addLog',
    open: async (p) => {
      await openTile(p, 'Pending Logs');
      await openFirstCard(p, 'pendingLog');
    },
    lands: { route: 'pendingLog', depth: 2 },
    toDashboard: (p) => backArrow(p, 'pendingLog'),
  },
  {
    name: 'Task Log from a task of the list',
    route: 'taskLog',
    open: async (p) => (await openTile(p, 'Task'), await onTop(p, 'task').getByTestId('task-card').first().getByRole('button').first().click()),
    lands: { route: 'task', depth: 2 },
    toDashboard: (p) => backArrow(p, 'task'),
  },
  {
    name: 'Add Task from the list',
    route: 'addTask',
    open: async (p) => (await openTile(p, 'Task'), await onTop(p, 'task').getByRole('button', { name: 'Add task' }).click()),
    arrow: (p) => onTop(p, 'addTask').getByRole('button', { name: 'Close' }).click(),
    lands: { route: 'task', depth: 2 },
    toDashboard: (p) => backArrow(p, 'task'),
  },
  {
    name: 'Visit Detail over the list from the drawer',
    route: 'updateTravelDetail',
    open: async (p) => {
      await openDrawerEntry(p, 'Travel');
      await onTop(p, 'travel').getByRole('button', { name: 'Add', exact: true }).click();
    },
    lands: { route: 'travel', depth: 1 },
    toDashboard: (p) => backArrow(p, 'travel'),
  },
  {
    name: 'Signature over a new visit',
    route: 'addSignature',
    open: async (p) => {
      await openDrawerEntry(p, 'Travel');
      await onTop(p, 'travel').getByRole('button', { name: 'Add', exact: true }).click();
      await onTop(p, 'updateTravelDetail').getByRole('button', { name: 'Add signature' }).click();
    },
    lands: { route: 'updateTravelDetail', depth: 2 },
    toDashboard: async (p) => {
      await backArrow(p, 'updateTravelDetail');
      await backArrow(p, 'travel');
    },
  },
  {
    // Both close the conversation; only the system back records the last message as seen (see chat.e2e.ts).
    name: 'A conversation from the group list',
    route: 'chatPage',
    open: async (p) => {
      await openDrawerEntry(p, 'Chat');
      await onTop(p, 'chat').getByRole('button', { name: /^Everest Traders/ }).click();
    },
    lands: { route: 'chat', depth: 2 },
    toDashboard: (p) => backArrow(p, 'chat'),
  },
  // Every tile and drawer entry: opened over the dashboard a screen goes back to it, as the only screen to a fresh one.
  ...(
    [
      ['Attendance', 'attendance'],
      ['Client Connection', 'clientConnection'],
      ['Task', 'task'],
      ['Travel', 'travel'],
    ] as const
  ).map(([label, route]): BackRow => ({ name: `${label} from its tile`, route, open: (p) => openTile(p, label), lands: { route: 'home', depth: 1 } })),
  ...(
    [
      ['Leave', 'leave'],
      ['Task', 'task'],
      ['Travel', 'travel'],
      ['Overtime Report', 'overtime'],
      ['Attendance', 'attendance'],
    ] as const
  ).map(([label, route]): BackRow => ({ name: `${label} from the drawer`, route, open: (p) => openDrawerEntry(p, label), lands: { route: 'home', depth: 1 } })),
  // Opened over the dashboard with the drawer open: the system back comes back to it still open, the arrow to a fresh one.
  ...(
    [
      ['Holiday', 'holiday'],
      ['Pay Slip', 'payroll'],
      ['Chat', 'chat'],
    ] as const
  ).map(
    ([label, route]): BackRow => ({
      name: `${label} from the drawer`,
      route,
      open: (p) => openDrawerEntry(p, label),
      lands: { route: 'home', depth: 1 },
      toDashboard: async (p) => {
        if (await drawer(p).isVisible()) await hardwareBack(p);
        await expect(drawer(p)).toHaveCount(0);
      },
    }),
  ),
];

// A few rows per test, so the journeys run side by side; each starts signed in on the dashboard.
const ROWS_PER_TEST = 6;

test.describe('back', () => {
  for (let first = 0; first < ROWS.length; first += ROWS_PER_TEST) {
    const rows = ROWS.slice(first, first + ROWS_PER_TEST);
    test(`the system back leads where the back arrow does: ${rows.map((r) => r.name).join('; ')}`, async ({ page, server }) => {
      test.setTimeout(120_000);
      await signIn(page, server);
      for (const row of rows) await checkBackRow(page, row);
    });
  }
});
