import { checkBackRow, openDrawerEntry, openTile, type BackRow } from './back_table';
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
    // System back returns to the dashboard under it, its drawer still open; the arrow makes a fresh one.
    name: 'Chat from the drawer',
    route: 'chat',
    open: (p) => openDrawerEntry(p, 'Chat'),
    lands: { route: 'home', depth: 1 },
    toDashboard: async (p) => {
      const menu = p.getByRole('navigation', { name: 'Main menu' });
      if (await menu.isVisible()) await hardwareBack(p);
      await expect(menu).toBeHidden();
    },
  },
  {
    // Both close the conversation; only the system back records the last message as seen (see chat.spec).
    name: 'A conversation from the group list',
    route: 'chatPage',
    open: async (p) => {
      await openDrawerEntry(p, 'Chat');
      await onTop(p, 'chat').getByRole('button', { name: /^Everest Traders/ }).click();
    },
    lands: { route: 'chat', depth: 2 },
    toDashboard: (p) => onTop(p, 'chat').getByRole('button', { name: 'Back', exact: true }).click(),
  },
];

test.describe('back', () => {
  test('the system back of every screen leads where its back arrow does', async ({ page, server }) => {
    test.setTimeout(120_000);
    await signIn(page, server);
    for (const row of ROWS) await checkBackRow(page, row);
  });
});
