import type { Locator, Page } from '@playwright/test';
import { expect, hardwareBack, onTop } from './fixtures';

/** Something drawn over a screen (a picker, a list, a dialog, the drawer) that back closes first. */
export interface BackOverlay {
  /** Opens it on the screen under test. */
  open(page: Page): Promise<void>;
  /** It, while it is on screen. */
  shown(page: Page): Locator;
}

/**
 * One screen in the back table: how to open it from the dashboard, and where its
 * back arrow leads. The system back must lead to the same screen (an open overlay
 * aside, which closes first). A screen without a back arrow (the sign-in screen,
 * the dashboard) asks before leaving instead: `asksToExit`.
 */
export interface BackRow {
  /** How the row reads in the report, e.g. 'Daily Log from the drawer'. */
  name: string;
  /** The route name of the screen under test. */
  route: string;
  /** Opens the screen, starting on a loaded dashboard. */
  open(page: Page): Promise<void>;
  /** The screen's back arrow; by default its button named "Back". */
  arrow?(page: Page): Promise<void>;
  /** The route on top after the move, and how many screens are on the stack then. */
  lands?: { route: string; depth: number };
  /** Back opens the exit dialog, back again dismisses it, and the screen stays. */
  asksToExit?: boolean;
  /** Opened before the system back, which must close it and leave the screen as it was. */
  overlay?: BackOverlay;
  /** From where the move lands back to a loaded dashboard (not needed when it lands there). */
  toDashboard?(page: Page): Promise<void>;
}

export const dashboard = (page: Page) => onTop(page, 'home');
export const drawer = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });

export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Open menu' }).click();
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
}

export async function openTile(page: Page, label: string): Promise<void> {
  await dashboard(page).getByRole('list', { name: 'Features' }).getByRole('button', { name: label, exact: true }).click();
}

/** Opens the first log card of a list screen (the solve form). */
export async function openFirstCard(page: Page, route: string): Promise<void> {
  await onTop(page, route).getByTestId('daily-log-card').first().click();
}

/** The screen's own back arrow (its button named "Back"). */
export async function backArrow(page: Page, route: string): Promise<void> {
  await onTop(page, route).getByRole('button', { name: 'Back', exact: true }).first().click();
}

/** Signs in on the sign-in screen on show, without reloading the app. */
export async function signInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await onTop(page, 'login').getByPlaceholder('UserName').fill(email);
  await onTop(page, 'login').getByPlaceholder('Password').fill(password);
  await onTop(page, 'login').getByText('Login', { exact: true }).click();
  await dashboardLoaded(page);
}

export async function dashboardLoaded(page: Page): Promise<void> {
  await expect(dashboard(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
}

const screens = (page: Page) => page.locator('[data-route]');

async function landed(page: Page, row: BackRow, how: string): Promise<void> {
  const lands = row.lands!;
  await expect(onTop(page, lands.route), `${row.name}: ${how} leads to ${lands.route}`).toBeVisible();
  await expect(screens(page), `${row.name}: ${how} leaves ${lands.depth} screen(s)`).toHaveCount(lands.depth);
}

/** With the overlay open, back closes it and nothing else. */
async function overlayClosesFirst(page: Page, row: BackRow, overlay: BackOverlay): Promise<void> {
  const depth = await screens(page).count();
  await overlay.open(page);
  await expect(overlay.shown(page), `${row.name}: the overlay opens`).toBeVisible();
  await hardwareBack(page);
  await expect(overlay.shown(page), `${row.name}: back closes the overlay`).toHaveCount(0);
  await expect(onTop(page, row.route), `${row.name}: and leaves the screen on top`).toBeVisible();
  await expect(screens(page), `${row.name}: and the stack as it was`).toHaveCount(depth);
}

async function asksToExit(page: Page, row: BackRow): Promise<void> {
  const question = page.getByRole('dialog', { name: 'Exit App' });
  await hardwareBack(page);
  await expect(question, `${row.name}: back asks before leaving`).toBeVisible();
  await expect(onTop(page, row.route)).toBeVisible();
  await hardwareBack(page);
  await expect(question, `${row.name}: back with the question open dismisses it`).toHaveCount(0);
  await expect(onTop(page, row.route), `${row.name}: and stays`).toBeVisible();
}

/** Checks one row twice, once by the arrow and once by the system back; starts and ends on the dashboard. */
export async function checkBackRow(page: Page, row: BackRow): Promise<void> {
  if (row.asksToExit) {
    await dashboardLoaded(page);
    await row.open(page);
    await expect(onTop(page, row.route), `${row.name} opens`).toBeVisible();
    if (row.overlay) await overlayClosesFirst(page, row, row.overlay);
    await asksToExit(page, row);
    if (row.toDashboard) await row.toDashboard(page);
    return;
  }
  for (const how of ['back arrow', 'system back'] as const) {
    await dashboardLoaded(page);
    await row.open(page);
    await expect(onTop(page, row.route), `${row.name} opens`).toBeVisible();
    if (how === 'back arrow') {
      if (row.arrow) await row.arrow(page);
      else await backArrow(page, row.route);
    } else {
      if (row.overlay) await overlayClosesFirst(page, row, row.overlay);
      await hardwareBack(page);
    }
    await landed(page, row, how);
    if (row.toDashboard) await row.toDashboard(page);
  }
}

let keptSession: Record<string, string> | undefined;

/**
 * Shows the sign-in screen by starting the app without its stored session, keeping
 * a copy of the record: the server still knows the session, so it can be put back
 * afterwards (signing out through the drawer would end it on the server too).
 */
export async function signOutKeepingSession(page: Page): Promise<void> {
  keptSession = await page.evaluate(() => {
    const kept = Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.'))
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    );
    localStorage.removeItem('CapacitorStorage.token');
    return kept;
  });
  await page.reload();
  await expect(onTop(page, 'login').getByPlaceholder('UserName')).toBeVisible({ timeout: 15_000 });
}

/** Puts back the session kept and opens the app again: the splash leads to the dashboard. */
export async function restoreSession(page: Page): Promise<void> {
  await page.evaluate((kept) => {
    for (const [key, value] of Object.entries(kept ?? {})) localStorage.setItem(key, value);
  }, keptSession);
  await page.reload();
  await dashboardLoaded(page);
}
