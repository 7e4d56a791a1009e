import type { Page } from '@playwright/test';
import { dashboard } from './back_table';
import { watchCsp } from './csp';
import { aTaskLater, expect, hardwareBack, motionEnded, onTop, signIn, test } from './fixtures';

const topRoute = (page: Page) => page.locator('[data-top="true"]').getAttribute('data-route');

/** Back to the dashboard, however deep the screen is (a placeholder or a feature screen). */
async function backToDashboard(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const route = await topRoute(page);
    if (route === 'home') break;
    await hardwareBack(page);
    await expect.poll(() => topRoute(page)).not.toBe(route);
  }
  await expect(dashboard(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The page's requests, counted from now on, but for the push stream, which stays open.
 * A screen has done what it does on opening once none is under way and nothing moves.
 */
function requestsOf(page: Page): () => Promise<void> {
  const open = new Set<unknown>();
  const counted = (url: string) => !url.includes('/fcm/stream');
  page.on('request', (r) => counted(r.url()) && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return async () => {
    await expect.poll(() => open.size).toBe(0);
    await motionEnded(page);
    await aTaskLater(page);
  };
}

/** Opens a drawer entry; a screen opened on top of the dashboard leaves the drawer open below it. */
async function openDrawerEntry(page: Page, label: string): Promise<void> {
  const drawer = page.getByRole('navigation', { name: 'Main menu' });
  if (!(await drawer.isVisible())) await dashboard(page).getByRole('button', { name: 'Open menu' }).click();
  await drawer.getByRole('button', { name: label, exact: true }).click();
}

test.describe('delivery and headers', () => {
  test('the document comes with its policy, and every screen, form and dialog runs under it without a single violation', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const violations = await watchCsp(page);
    const settled = requestsOf(page);
    const document = await page.goto(server.url + '/');
    const headers = document!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).not.toContain('unsafe');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['cache-control']).toBe('no-cache');

    await signIn(page, server);
    // Every screen the dashboard and the drawer lead to, as far as each is built.
    const tiles = await dashboard(page)
      .getByRole('list', { name: 'Features' })
      .getByRole('button')
      .allInnerTexts();
    for (const tile of tiles) {
      await dashboard(page)
        .getByRole('list', { name: 'Features' })
        .getByRole('button', { name: tile.trim(), exact: true })
        .click();
      await expect.poll(() => topRoute(page)).not.toBe('home');
      await settled();
      await backToDashboard(page);
    }
    await dashboard(page).getByRole('button', { name: 'Open menu' }).click();
    const entries = (
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button').allInnerTexts()
    )
      .map((text) => text.trim())
      .filter((text) => text !== '' && text !== 'Dashboard' && !/logged as|sign out|log ?out/i.test(text));
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Dashboard', exact: true })
      .click();
    await backToDashboard(page);
    for (const entry of entries) {
      await openDrawerEntry(page, entry);
      await expect.poll(() => topRoute(page)).not.toBe('home');
      await settled();
      await backToDashboard(page);
    }
    // The forms and overlays built so far: the log form with its client list, the exit dialog.
    await openDrawerEntry(page, 'Daily Log');
    await onTop(page, 'dailyLog').getByRole('button', { name: 'Add log' }).click();
    const form = onTop(page, 'addLog');
    await form.getByRole('button', { name: 'Select Client' }).click();
    await expect(page.getByRole('dialog', { name: 'Select Client' })).toBeVisible();
    await hardwareBack(page);
    await backToDashboard(page);
    await dashboard(page).getByRole('button', { name: 'Open profile' }).click();
    await expect(onTop(page, 'profile')).toBeVisible();
    await backToDashboard(page);
    await hardwareBack(page);
    await expect(page.getByText('Do you want to exit an App?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();

    expect(violations()).toEqual([]);
  });

  test('another site cannot show the app inside a frame', async ({ page, server }) => {
    await page.goto('about:blank');
    // The browser answers a refused frame with its own error page, which is the event to wait for.
    const refused = page.waitForEvent(
      'framenavigated',
      (f) => f !== page.mainFrame() && f.url().startsWith('chrome-error:'),
    );
    await page.setContent(`<iframe src="${server.url}/" width="360" height="690"></iframe>`);
    await refused;
    await expect(page.frameLocator('iframe').locator('.splash-text')).toHaveCount(0);
  });
});
