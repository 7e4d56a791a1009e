import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, signIn, test, type ReferenceServer } from './fixtures';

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

test.describe('push notifications between two staff devices', () => {
  test('a message to the other device\'s token shows there as a notification, also after a reload', async ({
    browser,
    server,
  }) => {
    const other = server.staff.find((s) => s.email !== server.demoUser)!;
    const a = await device(browser, server);
    const b = await device(browser, server);
    try {
      await signIn(a.page, server);
      await signIn(b.page, server, other.email);
      const tokenB = await deviceToken(b.page);
      expect(tokenB).toBeTruthy();
      expect(await deviceToken(a.page)).not.toBe(tokenB);

      // A daily log's text travels with its markup; the receiving phone shows the words only.
      const sent = await postMessage(a.page, tokenB!, 'Acme ∙ Pending', '<p>The printer on the <b>second</b> floor</p>');
      expect(sent.status).toBe(200);
      expect(sent.json).toMatchObject({ success: 1, failure: 0 });

      const banner = b.page.getByRole('alert').filter({ hasText: 'Acme ∙ Pending' });
      await expect(banner).toBeVisible({ timeout: 3_000 });
      await expect(banner.locator('.halvet-push-body')).toHaveText('The printer on the second floor');
      expect(await b.page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications)).toEqual([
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
      }, tokenB!);
      expect(eavesdrop).toEqual([401, 401]);

      // B goes away; a message waits for it and arrives when the app opens again with the same token.
      await b.page.goto('about:blank');
      await postMessage(a.page, tokenB!, 'Task ∙ Acme (High)', 'Install the router');
      await b.page.goto(server.url + '/');
      // A cold start comes first (the splash alone is 2.8 s), so the wait allows for a busy machine.
      await expect(b.page.getByRole('alert').filter({ hasText: 'Task ∙ Acme (High)' })).toBeVisible({ timeout: 15_000 });
      expect(await deviceToken(b.page)).toBe(tokenB);
    } finally {
      await a.context.close();
      await b.context.close();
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
});
