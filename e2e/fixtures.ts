import { randomBytes } from 'node:crypto';
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { spawnReferenceServer } from '../server/src/server_process';

export interface StaffLogin {
  id: number;
  email: string;
  name: string;
}

export interface ReferenceServer {
  /** e.g. http://127.0.0.1:41234 — the app is served at "/". */
  url: string;
  apiRoot: string;
  demoUser: string;
  demoPassword: string;
  /** Seeded staff members who can sign in with the demo password. */
  staff: StaffLogin[];
  /** A session token for direct API calls in tests. */
  tokenFor(email: string): Promise<{ token: string; staffId: number }>;
}

async function seededStaff(
  apiRoot: string,
  tokenFor: ReferenceServer['tokenFor'],
  demoUser: string,
): Promise<StaffLogin[]> {
  const { token } = await tokenFor(demoUser);
  const res = await fetch(`${apiRoot}/GetSyncData`, { headers: { Authorization: `Bearer ${token}` } });
  const sync = (await res.json()) as {
    data: { staffList: Array<{ stF_ID: number; stF_Email: string; stF_NAME: unknown }> };
  };
  return sync.data.staffList.map((s) => ({ id: s.stF_ID, email: s.stF_Email, name: String(s.stF_NAME) }));
}

/** One fresh reference server (in-memory database, the built app) per worker. */
export const test = base.extend<object, { server: ReferenceServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const demoUser = 'demo@quorvel.example';
      const demoPassword = `e2e-${randomBytes(6).toString('hex')}`;
      const server = await spawnReferenceServer({
        HALVET_DB: ':memory:',
        HALVET_APP_DIR: 'dist',
        HALVET_DEMO_USER: demoUser,
        HALVET_DEMO_PASSWORD: demoPassword,
        // Web Push on, as a company would run it; these machines reach no push service.
        HALVET_VAPID_SUBJECT: 'mailto:e2e@quorvel.example',
      });
      const { url } = server;
      const apiRoot = `${url}/halvetcore/api/halvet`;
      try {
        const tokenFor = async (email: string) => {
          const res = await fetch(`${apiRoot}/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ UserName: email, Password: demoPassword }),
          });
          if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status}`);
          const body = (await res.json()) as { token: string; staffId: number };
          return { token: body.token, staffId: body.staffId };
        };
        const staff = await seededStaff(apiRoot, tokenFor, demoUser).catch(() => []);
        await use({ url, apiRoot, demoUser, demoPassword, staff, tokenFor });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

export { expect };

/** Opens the app and waits for the splash to hand over to the first screen. */
export async function openApp(page: Page, server: ReferenceServer): Promise<void> {
  await page.goto(server.url + '/');
  // The first screen is on top once the splash has handed over and the screen has loaded.
  await expect(page.locator('[data-top="true"]:not([data-route="splash"]) > *').first()).toBeVisible({
    timeout: 15_000,
  });
}

/** Signs in through the sign-in screen and waits for the dashboard route. */
export async function signIn(page: Page, server: ReferenceServer, email = server.demoUser): Promise<void> {
  await openApp(page, server);
  const user = page.getByPlaceholder('UserName');
  await user.fill(email);
  await page.getByPlaceholder('Password').fill(server.demoPassword);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.locator('[data-route="home"][data-top="true"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * Resolves once nothing on the page moves: every animation and transition under way that
 * has an end (a slide, a fade; not an endless spinner or the splash's colour sweep) has
 * finished, and a frame later no new one has started. Measure and judge colours after it.
 */
export async function motionEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' || a.pending)
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    for (;;) {
      const now = moving();
      if (now.length > 0) {
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
        continue;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (moving().length === 0) return;
    }
  });
}

/**
 * Resolves a frame and a task later in the page: after the event a negative check waits for,
 * whatever that event set going (a render, a request) has started.
 */
export async function aTaskLater(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** The screen on top of the stack, by route name. */
export const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);

/** The phone's back action (the browser's back, which the app turns into its own). */
export const hardwareBack = (page: Page) => page.evaluate(() => history.back());

/**
 * Another phone beside the test's page, for a journey between two staff members:
 * a fresh browser context of the same size, allowing notifications (sign-in asks
 * for the device's push token only once they are allowed).
 */
export async function newPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    screen: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    permissions: ['notifications'],
  });
  return { context, page: await context.newPage() };
}
