import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { test as base, expect, type Browser, type Page } from '@playwright/test';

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

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited:\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`reference server did not start:\n${output()}`);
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
      const port = await freePort();
      const demoUser = 'demo@quorvel.example';
      const demoPassword = `e2e-${randomBytes(6).toString('hex')}`;
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          HALVET_HOST: '127.0.0.1',
          HALVET_PORT: String(port),
          HALVET_DB: ':memory:',
          HALVET_APP_DIR: 'dist',
          HALVET_DEMO_USER: demoUser,
          HALVET_DEMO_PASSWORD: demoPassword,
          // Web Push on, as a company would run it; these machines reach no push service.
          HALVET_VAPID_SUBJECT: 'mailto:e2e@quorvel.example',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let log = '';
      child.stdout?.on('data', (d) => (log += d));
      child.stderr?.on('data', (d) => (log += d));
      const url = `http://127.0.0.1:${port}`;
      const apiRoot = `${url}/halvetcore/api/halvet`;
      try {
        await waitForServer(`${url}/halvetcore/`, child, () => log);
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
        child.kill('SIGTERM');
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
