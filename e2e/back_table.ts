import type { Page } from '@playwright/test';
import { expect, hardwareBack, onTop } from './fixtures';

/**
 * One screen in the back table: how to open it from the dashboard, and where its
 * back arrow leads. The system back must lead to the same screen (an open overlay
 * aside, which closes first).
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
  lands: { route: string; depth: number };
  /** From where the move lands back to a loaded dashboard (not needed when it lands there). */
  toDashboard?(page: Page): Promise<void>;
}

export const dashboard = (page: Page) => onTop(page, 'home');

export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: label, exact: true }).click();
}

export async function openTile(page: Page, label: string): Promise<void> {
  await dashboard(page).getByRole('list', { name: 'Features' }).getByRole('button', { name: label, exact: true }).click();
}

async function dashboardLoaded(page: Page): Promise<void> {
  await expect(dashboard(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
}

async function landed(page: Page, row: BackRow, how: string): Promise<void> {
  await expect(onTop(page, row.lands.route), `${row.name}: ${how} leads to ${row.lands.route}`).toBeVisible();
  await expect(page.locator('[data-route]'), `${row.name}: ${how} leaves ${row.lands.depth} screen(s)`).toHaveCount(
    row.lands.depth,
  );
}

/** Checks one row twice, once by the arrow and once by the system back; starts and ends on the dashboard. */
export async function checkBackRow(page: Page, row: BackRow): Promise<void> {
  for (const how of ['back arrow', 'system back'] as const) {
    await dashboardLoaded(page);
    await row.open(page);
    await expect(onTop(page, row.route), `${row.name} opens`).toBeVisible();
    if (how === 'back arrow') {
      if (row.arrow) await row.arrow(page);
      else await onTop(page, row.route).getByRole('button', { name: 'Back', exact: true }).first().click();
    } else {
      await hardwareBack(page);
    }
    await landed(page, row, how);
    if (row.toDashboard) await row.toDashboard(page);
  }
}
