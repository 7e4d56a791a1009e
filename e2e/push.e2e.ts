import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, onTop, signIn, test, type ReferenceServer } from './fixtures';

/** A phone of its own: a browser context that allows notifications and records the ones it shows. */
async function device(browser: Browser, server: ReferenceServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    screen: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await context.grantPermissions(['notifications'], { origin: server.url });
  await context.addInitScript(() => {
    const shown: Array<{ title: string; body?: string }> = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Original = window.Notification;
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        super(title, options);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
  });
  const page = await context.newPage();
  return { context, page };
}

/** The system notifications this document has shown. */
const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

const sessionToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null') as string);
const deviceToken = (page: Page) => page.evaluate(() => localStorage.getItem('halvet.pushDeviceToken'));

/** What `postMessage` puts on the wire, sent from inside the signed-in page. */
function postMessage(page: Page, to: string, title: string, body: string) {
  return page.evaluate(
    async ({ to, title, body }) => {
      const key = JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null') as string;
      const res = await fetch('/fcm/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `key=${key}`, Sender: '0' },
        body: JSON.stringify({ to, notification: { body, title } }),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    },
    { to, title, body },
  );
}

/**
 * Two phones side by side, signed in: the demo user on `a`, a colleague on `b`, with the
 * device token `b` registered. `close` ends both.
 */
async function twoColleagues(browser: Browser, server: ReferenceServer) {
  const colleague = server.staff.find((s) => s.email !== server.demoUser)!;
  const a = await device(browser, server);
  const b = await device(browser, server);
  const close = async () => {
    await a.context.close();
    await b.context.close();
  };
  try {
    await signIn(a.page, server);
    await signIn(b.page, server, colleague.email);
    return { a, b, tokenB: (await deviceToken(b.page))!, close };
  } catch (error) {
    await close();
    throw error;
  }
}

test.describe('push notifications between two staff devices', () => {
  test('a message to the other device\'s token shows there as a notification, also after a reload', async ({
    browser,
    server,
  }) => {
    const { a, b, tokenB, close } = await twoColleagues(browser, server);
    try {
      expect(tokenB).toBeTruthy();
      expect(await deviceToken(a.page)).not.toBe(tokenB);

      // A daily log's text travels with its markup; the receiving phone shows the words only.
      const sent = await postMessage(a.page, tokenB, 'Acme ∙ Pending', '<p>The printer on the <b>second</b> floor</p>');
      expect(sent.status).toBe(200);
      expect(sent.json).toMatchObject({ success: 1, failure: 0 });

      const banner = b.page.getByRole('alert').filter({ hasText: 'Acme ∙ Pending' });
      await expect(banner).toBeVisible();
      await expect(banner.locator('.halvet-push-body')).toHaveText('The printer on the second floor');
      expect(await shown(b.page)).toEqual([
        { title: 'Acme ∙ Pending', body: 'The printer on the second floor' },
      ]);
      await expectAccessible(b.page);
      // The sender sees nothing of its own message.
      await expect(a.page.getByRole('alert')).toHaveCount(0);
      // A knows B's token (it is in the staff list) but not B's secret: B's stream stays shut to it.
      const eavesdrop = await a.page.evaluate(async (token) => {
        const open = (authorization?: string) =>
          fetch(`/fcm/stream?token=${encodeURIComponent(token)}`, {
            headers: authorization ? { Authorization: authorization } : {},
          }).then((res) => res.status);
        return [await open(), await open(`Device ${localStorage.getItem('halvet.pushDeviceSecret')}`)];
      }, tokenB);
      expect(eavesdrop).toEqual([401, 401]);

      // B goes away; a message waits for it and arrives when the app opens again with the same token.
      await b.page.goto('about:blank');
      await postMessage(a.page, tokenB, 'Task ∙ Acme (High)', 'Install the router');
      await b.page.goto(server.url + '/');
      // A cold start comes first (the splash alone is 2.8 s), so the wait allows for a busy machine.
      await expect(b.page.getByRole('alert').filter({ hasText: 'Task ∙ Acme (High)' })).toBeVisible({ timeout: 15_000 });
      expect(await deviceToken(b.page)).toBe(tokenB);
      // The message it had shown before does not come again.
      expect(await shown(b.page)).toEqual([{ title: 'Task ∙ Acme (High)', body: 'Install the router' }]);
    } finally {
      await close();
    }
  });

  test("after sign-out and a colleague's sign-in on the same browser, a message to the first person reaches neither", async ({
    browser,
    server,
  }) => {
    const [first, colleague] = server.staff.filter((s) => s.email !== server.demoUser);
    const sender = await device(browser, server);
    const shared = await device(browser, server);
    const banner = (title: string) => shared.page.getByRole('alert').filter({ hasText: title });
    try {
      await signIn(sender.page, server);
      await signIn(shared.page, server, first.email);
      const firstToken = (await deviceToken(shared.page))!;
      await postMessage(sender.page, firstToken, 'For the first', 'while signed in');
      await expect(banner('For the first')).toBeVisible();

      // Sign-out: the server lets the record go of the device, the relay forgets the device.
      const ended = shared.page.waitForResponse((r) => r.url().endsWith('/logout'));
      const forgotten = shared.page.waitForResponse((r) => r.url().includes('/fcm/devices/forget'));
      await onTop(shared.page, 'home').getByRole('button', { name: 'Open menu' }).click();
      await shared.page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: /sign out/i }).click();
      await expect(onTop(shared.page, 'login')).toBeVisible();
      expect([(await ended).status(), (await forgotten).status()]).toEqual([200, 204]);
      const toSignInScreen = await postMessage(sender.page, firstToken, 'On the sign-in screen', 'must not show');
      expect(toSignInScreen.json).toMatchObject({ success: 0, results: [{ error: 'NotRegistered' }] });
      const { token: firstSession, staffId } = await server.tokenFor(first.email);
      const record = await fetch(`${server.apiRoot}/GetStaffById?STF_ID=${staffId}`, {
        headers: { Authorization: `Bearer ${firstSession}` },
      }).then((r) => r.json() as Promise<{ data: { stF_Token: string | null } }>);
      expect(record.data.stF_Token).toBeNull();

      // The colleague signs in on the same browser and gets a device of their own.
      await shared.page.getByPlaceholder('UserName').fill(colleague.email);
      await shared.page.getByPlaceholder('Password').fill(server.demoPassword);
      await shared.page.getByText('Login', { exact: true }).click();
      await expect(onTop(shared.page, 'home')).toBeVisible({ timeout: 15_000 });
      const colleagueToken = (await deviceToken(shared.page))!;
      expect(colleagueToken).not.toBe(firstToken);
      const toFirst = await postMessage(sender.page, firstToken, 'In the colleague session', 'must not show');
      expect(toFirst.json).toMatchObject({ success: 0, results: [{ error: 'NotRegistered' }] });

      // A message to the colleague comes after both: only it is shown.
      await postMessage(sender.page, colleagueToken, 'For the colleague', 'welcome');
      await expect(banner('For the colleague')).toBeVisible();
      expect(await shown(shared.page)).toEqual([
        { title: 'For the first', body: 'while signed in' },
        { title: 'For the colleague', body: 'welcome' },
      ]);
      await expect(shared.page.getByRole('alert').filter({ hasText: 'must not show' })).toHaveCount(0);
    } finally {
      await sender.context.close();
      await shared.context.close();
    }
  });

  test('the relay refuses a send without a valid key, and answers an unknown token like the push service', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    // Shaped like a relay token, but no device holds it.
    const body = JSON.stringify({ to: `web-${'n'.repeat(43)}`, notification: { body: 'b', title: 't' } });
    for (const authorization of [undefined, 'key=', 'key=forged-token', `Bearer ${await sessionToken(page)}`]) {
      const res = await fetch(`${server.url}/fcm/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
        body,
      });
      expect(res.status, String(authorization)).toBe(401);
    }
    const res = await fetch(`${server.url}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `key=${await sessionToken(page)}` },
      body,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });
  });

  test('the banner over the top bar lets the tap through to the back arrow, and a swipe sends it away', async ({
    browser,
    server,
  }) => {
    const { a, b, tokenB, close } = await twoColleagues(browser, server);
    try {
      await b.page.getByRole('button', { name: 'Daily Logs' }).click();
      const dailyLog = b.page.locator('[data-route="dailyLog"][data-top="true"]');
      const back = dailyLog.getByRole('button', { name: 'Back', exact: true });
      await expect(back).toBeVisible();

      await postMessage(a.page, tokenB, 'Acme ∙ Pending', 'Printer fixed');
      const banner = b.page.getByRole('alert').filter({ hasText: 'Acme ∙ Pending' });
      await expect(banner).toBeVisible();
      // The banner lies over the arrow; the finger on the arrow still reaches it.
      const arrow = (await back.boundingBox())!;
      const over = (await banner.boundingBox())!;
      const at = { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 };
      expect(at.y).toBeGreaterThan(over.y);
      expect(at.y).toBeLessThan(over.y + over.height);
      await b.page.touchscreen.tap(at.x, at.y);
      await expect(b.page.locator('[data-route="home"][data-top="true"]')).toBeVisible();

      // A finger swiped sideways across the next banner sends it away before its time.
      await postMessage(a.page, tokenB, 'Task ∙ Acme (High)', 'Install the router');
      const next = b.page.getByRole('alert').filter({ hasText: 'Task ∙ Acme (High)' });
      await expect(next).toBeVisible();
      // How it goes is seen as it happens: the slide off takes 200 ms, less than a check's look.
      await next.evaluate((el) => {
        (window as unknown as { bannerLeft: Promise<string> }).bannerLeft = new Promise((resolve) => {
          const seen = new MutationObserver(() => {
            if (el.dataset.leaving === 'true') resolve('swiped away');
            else if (!el.isConnected) resolve('removed without a swipe');
          });
          seen.observe(el, { attributes: true, attributeFilter: ['data-leaving'] });
          seen.observe(el.parentNode!, { childList: true });
        });
      });
      const box = (await next.boundingBox())!;
      const y = box.y + box.height / 2;
      const cdp = await b.page.context().newCDPSession(b.page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y }] });
      for (const x of [70, 110, 150, 190]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      const left = b.page.evaluate(() => (window as unknown as { bannerLeft: Promise<string> }).bannerLeft);
      expect(await left).toBe('swiped away');
      await expect(next).toHaveCount(0);
      await expect(b.page.locator('[data-route="home"][data-top="true"]')).toBeVisible();
    } finally {
      await close();
    }
  });
});
