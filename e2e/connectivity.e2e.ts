import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, openApp, test } from './fixtures';

const login = (page: Page) => page.locator('[data-route="login"][data-top="true"]');

test.describe('connectivity', () => {
  test('offline, the sign-in screen shows "No Internet Connection" with its picture; online, the form returns', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server);
    await expect(login(page).getByPlaceholder('UserName')).toBeVisible();

    await context.setOffline(true);
    const view = login(page).locator('.halvet-no-internet');
    await expect(view.getByText('No Internet Connection')).toBeVisible();
    await expect(
      view.getByText('You are not connected to the internet. Make sure Wi-Fi is on and Airplane Mode is Off'),
    ).toBeVisible();
    await expect(login(page).getByPlaceholder('UserName')).toHaveCount(0);
    // The picture comes from the image cache: the network is gone.
    await expect.poll(() => view.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const colour = await view.getByText('No Internet Connection').evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe('rgb(230, 31, 52)');
    await expectAccessible(page);

    await context.setOffline(false);
    await expect(login(page).getByPlaceholder('UserName')).toBeVisible();
    await expect(view).toHaveCount(0);
  });

  test('a network that comes back without reaching the server stays offline until the server answers', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server);
    await expect(login(page).getByPlaceholder('UserName')).toBeVisible();
    const probes: string[] = [];
    // The reachability request goes to the server root; refuse it as a dead network would.
    await page.route(`${server.url}/halvetcore/`, (route) => {
      probes.push(route.request().method());
      return route.abort('internetdisconnected');
    });

    await context.setOffline(true);
    await expect(login(page).getByText('No Internet Connection')).toBeVisible();
    await context.setOffline(false);
    await expect.poll(() => probes).toEqual(['HEAD']);
    await expect(login(page).getByText('No Internet Connection')).toBeVisible();

    await page.unroute(`${server.url}/halvetcore/`);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(login(page).getByPlaceholder('UserName')).toBeVisible();
  });
});
