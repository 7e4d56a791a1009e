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
  { name: 'Visit Screen from its tile', route: 'travel', open: (p) => openTile(p, 'Travel'), lands: { route: 'home', depth: 1 } },
  { name: 'Visit Screen from the drawer', route: 'travel', open: (p) => openDrawerEntry(p, 'Travel'), lands: { route: 'home', depth: 1 } },
  // The form goes back one screen by the system back and to a fresh list by its arrow: alike when the list is alone.
  {
    name: 'Visit Detail over the list from the drawer',
    route: 'updateTravelDetail',
    open: async (p) => {
      await openDrawerEntry(p, 'Travel');
      await onTop(p, 'travel').getByRole('button', { name: 'Add', exact: true }).click();
    },
    lands: { route: 'travel', depth: 1 },
    toDashboard: (p) => onTop(p, 'travel').getByRole('button', { name: 'Back', exact: true }).click(),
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
      await onTop(p, 'updateTravelDetail').getByRole('button', { name: 'Back', exact: true }).click();
      await onTop(p, 'travel').getByRole('button', { name: 'Back', exact: true }).click();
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
