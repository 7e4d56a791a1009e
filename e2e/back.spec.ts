import { checkBackRow, openDrawerEntry, openTile, type BackRow } from './back_table';
import { expect, signIn, test } from './fixtures';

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
  // Attendance and the overtime report replace the stack: both backs lead to a fresh dashboard.
  { name: 'Attendance from its tile', route: 'attendance', open: (p) => openTile(p, 'Attendance'), lands: { route: 'home', depth: 1 } },
  { name: 'Attendance from the drawer', route: 'attendance', open: (p) => openDrawerEntry(p, 'Attendance'), lands: { route: 'home', depth: 1 } },
  { name: 'Overtime Report from the drawer', route: 'overtime', open: (p) => openDrawerEntry(p, 'Overtime Report'), lands: { route: 'home', depth: 1 } },
  { name: 'Client Connection from its tile', route: 'clientConnection', open: (p) => openTile(p, 'Client Connection'), lands: { route: 'home', depth: 1 } },
  // Pay Slip opens over the dashboard: system back returns to it with the drawer still open, the arrow to a fresh one.
  {
    name: 'Pay Slip from the drawer',
    route: 'payroll',
    open: (p) => openDrawerEntry(p, 'Pay Slip'),
    lands: { route: 'home', depth: 1 },
    toDashboard: async (p) => {
      const drawer = p.getByRole('navigation', { name: 'Main menu' });
      if (await drawer.isVisible()) await p.evaluate(() => history.back());
      await expect(drawer).toHaveCount(0);
    },
  },
];

test.describe('back', () => {
  test('the system back of every screen leads where its back arrow does', async ({ page, server }) => {
    test.setTimeout(120_000);
    await signIn(page, server);
    for (const row of ROWS) await checkBackRow(page, row);
  });
});
