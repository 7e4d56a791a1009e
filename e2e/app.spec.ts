import { expect, signIn, test } from './fixtures';
import { expectAccessible } from './a11y';

test.describe('start-up', () => {
  test('the splash shows "Powered by Quorvel" and hands over to the sign-in screen after 2.8 s, with no way back', async ({
    page,
    server,
  }) => {
    // Time stands still until the test moves it.
    const start = new Date('2026-12-19T10:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto(server.url + '/');
    const splash = page.locator('[data-route="splash"]');
    await expect(splash.getByText('Powered by Quorvel')).toBeVisible();
    await expect(page).toHaveTitle('Starter');

    // The delay counts from the splash's first appearance.
    await page.clock.runFor(2_790);
    await expect(splash).toBeVisible();
    await page.clock.runFor(20);
    await expect(splash).toHaveCount(0);
    await expect(page.locator('[data-route="login"][data-top="true"]')).toBeVisible();

    // The back action never returns to the splash. (Chromium skips history entries the user
    // never interacted with, so touch the page first.)
    await page.clock.resume();
    await page.getByText('Halvet Login').click();
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Do you want to exit an App?')).toBeVisible();
    await expect(splash).toHaveCount(0);
    await expect(page.locator('[data-route="login"]')).toBeVisible();
  });

  test('with a stored token the splash leads to the dashboard, and nothing asks the server before it', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const api: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/halvetcore/api/')) api.push(path.slice('/halvetcore/api/halvet'.length));
    });
    const start = new Date('2026-12-19T10:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.reload();
    const splash = page.locator('[data-route="splash"]');
    await expect(splash.getByText('Powered by Quorvel')).toBeVisible();
    await page.clock.runFor(2_790);
    await expect(splash).toBeVisible();
    // No check of the token with the server at start-up.
    expect(api).toEqual([]);
    await page.clock.runFor(20);
    await expect(page.locator('[data-route="home"][data-top="true"]')).toBeVisible();
    await expect(splash).toHaveCount(0);
    // Then the dashboard's own loading.
    await page.clock.resume();
    await expect.poll(() => api).toContain('/GetSyncData');
  });

  test('start-up asks for notifications, then locks portrait, then opens the session store, then shows the root', async ({
    page,
    server,
  }) => {
    await page.addInitScript(() => {
      const steps: string[] = [];
      (window as unknown as { startUpSteps: string[] }).startUpSteps = steps;
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => (steps.push('permission'), ask());
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      const lock = orientation.lock?.bind(orientation);
      orientation.lock = (o: string) => (steps.push('portrait'), lock ? lock(o) : Promise.resolve());
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key.endsWith('.token') || key.endsWith('.staff_id')) steps.push(`session ${key.split('.').pop()}`);
        return getItem.call(this, key);
      };
      new MutationObserver((_, observer) => {
        if (document.getElementById('root')?.childElementCount) {
          steps.push('root');
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(server.url + '/');
    await expect(page.getByText('Powered by Quorvel')).toBeVisible();
    const steps = await page.evaluate(() => (window as unknown as { startUpSteps: string[] }).startUpSteps);
    expect(steps).toEqual(['permission', 'portrait', 'session token', 'session staff_id', 'root']);
  });

  test('the splash text uses Dancing Script', async ({ page, server }) => {
    await page.goto(server.url + '/');
    const text = page.locator('.splash-text');
    await expect(text).toBeVisible();
    expect(await text.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Dancing Script');
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('700 30px "Dancing Script"')), { timeout: 5_000 })
      .toBe(true);
  });

  test('sizes follow the screen when its size changes', async ({ page, server }) => {
    // The splash stays while time stands still.
    const start = new Date('2026-12-19T10:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto(server.url + '/');
    const text = page.locator('.splash-text');
    await expect(text).toBeVisible();
    const fontSize = () => text.evaluate((el) => getComputedStyle(el).fontSize);
    expect(await fontSize()).toBe('30px');
    // The splash, checked while time stands still; the check's own timers are moved on by hand.
    let checked = false;
    const check = expectAccessible(page).finally(() => (checked = true));
    while (!checked) await page.clock.runFor(1);
    await check;
    await expect(page.locator('[data-route="splash"]')).toBeVisible();
    // Narrower than the design: font sizes shrink with the width ...
    await page.setViewportSize({ width: 300, height: 690 });
    await expect.poll(fontSize).toBe('25px');
    // ... and never grow past their design value.
    await page.setViewportSize({ width: 420, height: 690 });
    await expect.poll(fontSize).toBe('30px');
  });

  test('turning the phone to landscape keeps the portrait layout', async ({ page, server }) => {
    await page.goto(server.url + '/');
    await page.setViewportSize({ width: 690, height: 360 });
    const frame = page.locator('.halvet-frame');
    const size = await frame.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
    expect(size.w).toBeLessThan(size.h);
    expect(size).toEqual({ w: 360, h: 690 });
  });
});
