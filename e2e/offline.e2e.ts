import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, onTop, signIn, test } from './fixtures';
import { spawnReferenceServer } from '../server/src/server_process';

// These journeys are about the service worker, which the others keep out of the way.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker holds the app and answers for this page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** Every URL in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

/** A reference server of our own on a copy of the built app, which the test can redeploy. */
async function serverOnCopy(): Promise<{ url: string; appDir: string; stop(): Promise<void> }> {
  const appDir = mkdtempSync(join(tmpdir(), 'halvet-deploy-'));
  const removeCopy = () => rmSync(appDir, { recursive: true, force: true });
  try {
    cpSync('dist', appDir, { recursive: true });
    const server = await spawnReferenceServer({ HALVET_DB: ':memory:', HALVET_APP_DIR: appDir });
    return {
      url: server.url,
      appDir,
      async stop() {
        await server.stop();
        removeCopy();
      },
    };
  } catch (error) {
    removeCopy();
    throw error;
  }
}

test.describe('installable app that starts offline', () => {
  test('Chromium finds the app installable', async ({ playwright, server }, testInfo) => {
    // Installing needs a browser profile of its own (Playwright's usual contexts are private ones).
    const profile = mkdtempSync(join(tmpdir(), 'halvet-profile-'));
    let context: BrowserContext | undefined;
    try {
      context = await playwright.chromium.launchPersistentContext(profile, {
        executablePath: testInfo.project.use.launchOptions?.executablePath,
        args: testInfo.project.use.launchOptions?.args,
        viewport: { width: 360, height: 690 },
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url + '/');
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('once loaded, the app opens again with the network cut, from the service worker: the sign-in screen, then the dashboard, each with the no-internet view; no API reply is ever kept', async ({
    page,
    context,
    server,
  }) => {
    const apiFromCache: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if ((path.startsWith('/halvetcore/') || path.startsWith('/fcm/')) && response.fromServiceWorker())
        apiFromCache.push(path);
    });
    await page.goto(server.url + '/');
    await controlled(page);
    const cached = await cachedUrls(page);
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    expect(cached.some((path) => /^\/assets\/index-[\w-]{8}\.js$/.test(path))).toBe(true);

    // Cut the network. Chromium's emulation does not carry its "offline" report over to a
    // page the service worker serves, so the page is told what a phone without a network says.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e.offline') === '1')
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    const offline = async (cut: boolean) => {
      await page.evaluate(
        (on) => (on ? sessionStorage.setItem('e2e.offline', '1') : sessionStorage.removeItem('e2e.offline')),
        cut,
      );
      await context.setOffline(cut);
    };

    await offline(true);
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await expect(onTop(page, 'login').getByText('No Internet Connection')).toBeVisible({ timeout: 15_000 });

    await offline(false);
    await signIn(page, server);
    await offline(true);
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await expect(onTop(page, 'home').getByText('No Internet Connection')).toBeVisible({ timeout: 15_000 });

    await offline(false);
    expect(apiFromCache).toEqual([]);
    expect(
      (await cachedUrls(page)).filter((path) => path.startsWith('/halvetcore/') || path.startsWith('/fcm/')),
    ).toEqual([]);
  });

  test('when a new version is deployed, the open app offers to reload for it and keeps its own until then', async ({
    page,
  }) => {
    const deployed = await serverOnCopy();
    try {
      await page.goto(deployed.url + '/');
      await controlled(page);
      await expect(onTop(page, 'login')).toBeVisible({ timeout: 15_000 });
      const running = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
      );

      // A new deployment: the service worker changes (its compressed copies go with the old one).
      appendFileSync(join(deployed.appDir, 'sw.js'), '\n// the next version\n');
      rmSync(join(deployed.appDir, 'sw.js.br'), { force: true });
      rmSync(join(deployed.appDir, 'sw.js.gz'), { force: true });
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

      const prompt = page.getByRole('status').filter({ hasText: 'A new version of the app is ready.' });
      await expect(prompt).toBeVisible({ timeout: 15_000 });
      const axe = await new AxeBuilder({ page }).include('.halvet-update-prompt').analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);
      // Until the user agrees, the new version only waits.
      expect(
        await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      ).toBe(true);

      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
      await expect(onTop(page, 'login')).toBeVisible({ timeout: 15_000 });
      // The version that waited is the one in charge now.
      const after = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: Boolean(registration?.waiting),
          url: registration?.active?.scriptURL,
          controlled: Boolean(navigator.serviceWorker.controller),
        };
      });
      expect(after).toEqual({ waiting: false, url: running, controlled: true });
      await expect(prompt).toHaveCount(0);
    } finally {
      await deployed.stop();
    }
  });
});
