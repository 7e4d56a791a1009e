import { checkBackRow, openDrawerEntry, openTile, type BackRow } from './back_table';
import { signIn, test } from './fixtures';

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
  { name: 'Leave from the drawer', route: 'leave', open: (p) => openDrawerEntry(p, 'Leave'), lands: { route: 'home', depth: 1 } },
  {
    name: 'Holiday from the drawer',
    route: 'holiday',
    open: (p) => openDrawerEntry(p, 'Holiday'),
    lands: { route: 'home', depth: 1 },
    // The system back finds the dashboard with its drawer still open.
    toDashboard: async (p) => {
      if (await p.getByTestId('drawer-scrim').count()) await p.getByTestId('drawer-scrim').click({ position: { x: 340, y: 300 } });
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
