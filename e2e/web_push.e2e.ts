import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserType, Page, TestInfo, Worker } from '@playwright/test';
import { expect, onTop, signIn, test, type ReferenceServer } from './fixtures';
import { notificationServer } from './notification_server';

// These journeys are about the service worker, which the others keep out of the way.
test.use({ serviceWorkers: 'allow' });

type Desktop = Awaited<ReturnType<typeof notificationServer>>;

/**
 * A browser with a profile of its own (a push message reaches a service worker of a
 * real profile only), notifications allowed, showing them through the test's desktop
 * notification server; and the app's service worker installed.
 */
async function installedApp(
  chromium: BrowserType,
  server: ReferenceServer,
  testInfo: TestInfo,
  desktop: Desktop,
) {
  const profile = mkdtempSync(join(tmpdir(), 'halvet-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: testInfo.project.use.launchOptions?.args,
    env: { ...process.env, ...desktop.env },
    viewport: { width: 360, height: 690 },
    screen: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    permissions: ['notifications'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url + '/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return {
    context,
    page,
    worker,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Delivers a push message to the app's service worker as a push service would, through the DevTools protocol. */
async function pushService(context: BrowserContext, server: ReferenceServer) {
  // A blank page of its own keeps the browser open, and speaks the protocol, while no page of the app is open.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const scope = `${server.url}/`;
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return (payload: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server.url,
      registrationId,
      data: JSON.stringify(payload),
    });
}

/** The notifications the worker's registration holds, as the page would read them. */
const workerNotifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (
      await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()
    ).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      badge: (n as Notification & { badge?: string }).badge,
    })),
  );

/** Records every push banner the page puts up, from its first script on. */
async function recordBanners(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { pushBanners: string[] }).pushBanners = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('halvet-push-banner'))
            seen.push(node.querySelector('.halvet-push-title')?.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}
const banners = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushBanners: string[] }).pushBanners);

/** Sends through the relay as the app does, with a colleague's session; answers the message's id. */
async function sendThroughRelay(
  server: ReferenceServer,
  to: string,
  title: string,
  body: string,
): Promise<number> {
  const colleague = server.staff.find((s) => s.email !== server.demoUser)!;
  const { token } = await server.tokenFor(colleague.email);
  const res = await fetch(`${server.url}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `key=${token}` },
    body: JSON.stringify({ to, notification: { body, title } }),
  });
  const json = (await res.json()) as { success: number; results: Array<{ message_id: string }> };
  expect(json.success).toBe(1);
  return Number(json.results[0].message_id.replace(/^0:/, ''));
}

test.describe('notifications while no page of the app is open', () => {
  let desktop: Desktop;
  test.beforeEach(async () => {
    desktop = await notificationServer();
  });
  test.afterEach(() => desktop.close());

  test('the service worker shows a push once, with the plain texts, the icon and the badge; tapping it opens the app, or brings it to the front', async ({
    playwright,
    server,
  }, testInfo) => {
    const app = await installedApp(playwright.chromium, server, testInfo, desktop);
    try {
      const deliver = await pushService(app.context, server);
      await app.page.close();

      const message = {
        id: 900_001,
        notification: { title: 'Acme ∙ <b>Pending</b>', body: '<p>Printer <i>fixed</i></p>' },
      };
      await deliver(message);
      await desktop.shownCount(1);
      expect(await workerNotifications(app.worker)).toEqual([
        {
          title: 'Acme ∙ Pending',
          body: 'Printer fixed',
          tag: '900001',
          icon: `${server.url}/assets/images/icon-192.png`,
          badge: `${server.url}/assets/images/badge-96.png`,
        },
      ]);
      // The badge and the icon are there to be drawn.
      for (const path of ['/assets/images/icon-192.png', '/assets/images/badge-96.png'])
        expect((await fetch(server.url + path)).headers.get('content-type')).toBe('image/png');

      // The same message again, then another: only the other is shown (a repeat would show
      // before it, as a new notification or one that replaces the first).
      await deliver(message);
      await deliver({
        id: 900_002,
        notification: { title: 'Task ∙ Acme (High)', body: 'Install the router' },
      });
      await desktop.shownCount(2);
      expect(desktop.shown.map((n) => [n.summary, n.replaces])).toEqual([
        ['Acme ∙ Pending', 0],
        ['Task ∙ Acme (High)', 0],
      ]);
      expect((await workerNotifications(app.worker)).map((n) => n.tag)).toEqual(['900001', '900002']);

      // Tapped, with no page of the app open: the app opens, and the notification goes.
      const opened = app.context.waitForEvent('page');
      desktop.tap(desktop.shown[1].id);
      const page = await opened;
      await expect(page.locator('[data-top="true"]:not([data-route="splash"]) > *').first()).toBeVisible({
        timeout: 15_000,
      });
      expect(page.url()).toBe(`${server.url}/`);
      await desktop.closedOne(desktop.shown[1].id);
      expect((await workerNotifications(app.worker)).map((n) => n.tag)).toEqual(['900001']);

      // Tapped while the app is open: that page comes to the front (the worker asks the
      // browser to focus it), no other opens.
      const pages = app.context.pages().length;
      await app.worker.evaluate(() => {
        type Focusable = { url: string; focus(): Promise<unknown> };
        const scope = self as unknown as {
          WindowClient: { prototype: Focusable };
          focusedUrl: Promise<string>;
        };
        const client = scope.WindowClient.prototype;
        const focus = client.focus;
        scope.focusedUrl = new Promise((resolve) => {
          client.focus = function (this: Focusable) {
            resolve(this.url);
            return focus.call(this);
          };
        });
      });
      desktop.tap(desktop.shown[0].id);
      expect(
        await app.worker.evaluate(() => (self as unknown as { focusedUrl: Promise<string> }).focusedUrl),
      ).toBe(`${server.url}/`);
      await desktop.closedOne(desktop.shown[0].id);
      expect(app.context.pages()).toHaveLength(pages);
    } finally {
      await app.close();
    }
  });

  test('a message the service worker showed is not shown again by the page, nor one the page showed by the worker', async ({
    playwright,
    server,
  }, testInfo) => {
    const app = await installedApp(playwright.chromium, server, testInfo, desktop);
    try {
      await recordBanners(app.context);
      await signIn(app.page, server);
      const deviceToken = (await app.page.evaluate(() => localStorage.getItem('halvet.pushDeviceToken')))!;
      expect(deviceToken).toMatch(/^web-/);
      const deliver = await pushService(app.context, server);

      // The page shows it (banner and system notification); the push service brings it too: nothing more.
      const first = await sendThroughRelay(server, deviceToken, 'Acme ∙ Pending', 'Printer fixed');
      await expect(app.page.getByRole('alert').filter({ hasText: 'Acme ∙ Pending' })).toBeVisible();
      await desktop.shownCount(1);
      await deliver({ id: first, notification: { title: 'Acme ∙ Pending', body: 'Printer fixed' } });
      await deliver({ id: 900_100, notification: { title: 'marker', body: '' } });
      await desktop.shownCount(2);
      expect(desktop.shown.map((n) => n.summary)).toEqual(['Acme ∙ Pending', 'marker']);

      // No page open: the worker shows the next one; the page, opened again, skips it when
      // its stream brings it, and shows the one after.
      await app.page.goto('about:blank');
      const second = await sendThroughRelay(server, deviceToken, 'Task ∙ Acme (High)', 'Install the router');
      await deliver({
        id: second,
        notification: { title: 'Task ∙ Acme (High)', body: 'Install the router' },
      });
      await desktop.shownCount(3);
      await app.page.goto(server.url + '/');
      await expect(onTop(app.page, 'home')).toBeVisible({ timeout: 15_000 });
      await sendThroughRelay(server, deviceToken, 'Chat ∙ Ram', 'See you at ten');
      await expect(app.page.getByRole('alert').filter({ hasText: 'Chat ∙ Ram' })).toBeVisible();
      expect(await banners(app.page)).toEqual(['Chat ∙ Ram']);
      await desktop.shownCount(4);
      expect(desktop.shown.map((n) => n.summary)).toEqual([
        'Acme ∙ Pending',
        'marker',
        'Task ∙ Acme (High)',
        'Chat ∙ Ram',
      ]);
    } finally {
      await app.close();
    }
  });
});
