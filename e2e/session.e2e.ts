import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openDrawerEntry, openTile } from './back_table';
import { expect, onTop, openApp, signIn, test, type ReferenceServer } from './fixtures';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

interface Profile {
  stF_ID?: number;
  stF_NAME?: string;
  stF_ADR?: string | null;
  stF_MOBILE?: string | null;
  stF_Email?: string | null;
  stF_Photo?: string | null;
  desgDes?: string | null;
  deptDesc?: string | null;
}

async function profileOf(server: ReferenceServer, email: string): Promise<Profile> {
  const { token } = await server.tokenFor(email);
  const res = await fetch(`${server.apiRoot}/GetStfIdByEmail?Email=${encodeURIComponent(email)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Profile }).data;
}

/**
 * Records, from the moment it is installed, when the API first answered 401, when the
 * sign-in screen appeared, how many sign-in screens were mounted and every toast shown.
 */
async function watchSessionEnd(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { first401: -1, loginAt: -1, loginMounts: 0, refusals: 0, toasts: [] as string[] };
    (window as unknown as { sessionEnd: typeof seen }).sessionEnd = seen;
    const original = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await original(...args);
      if (response.status === 401 && String(response.url).includes('/api/halvet/')) {
        seen.refusals++;
        if (seen.first401 < 0) seen.first401 = performance.now();
      }
      return response;
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches('[data-route="login"]')) {
            seen.loginMounts++;
            if (seen.loginAt < 0) seen.loginAt = performance.now();
          }
          if (node.classList.contains('halvet-toast')) seen.toasts.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const sessionEnd = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as {
        sessionEnd: { first401: number; loginAt: number; loginMounts: number; refusals: number; toasts: string[] };
      }).sessionEnd,
  );

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

/** Signs in on the page as it is, without reloading it, so the holders keep what they hold. */
async function signInHere(page: Page, server: ReferenceServer, email: string): Promise<void> {
  await page.getByPlaceholder('UserName').fill(email);
  await page.getByPlaceholder('Password').fill(server.demoPassword);
  await page.getByText('Login', { exact: true }).click();
  await expect(onTop(page, 'home')).toBeVisible({ timeout: 15_000 });
}

async function signOutFromDrawer(page: Page): Promise<void> {
  await onTop(page, 'home').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: /sign out/i }).click();
  await expect(onTop(page, 'login')).toBeVisible();
}

/** Every text of a profile that identifies its owner. */
function personalTexts(profile: Profile): string[] {
  return [profile.stF_NAME, profile.stF_ADR, profile.stF_MOBILE, profile.stF_Email]
    .filter((v): v is string => typeof v === 'string' && v.trim().length > 3);
}

test.describe('sessions the server no longer accepts', () => {
  test('a stored token the server does not know ends on the sign-in screen within a second, once, with the e-mail filled in', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    // A session from a server that has since been reset: it knows nothing of this token.
    await page.evaluate((email) => {
      const put = (key: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      put('token', 'a-token-this-server-never-issued');
      put('staff_id', 1);
      put('staff_email', email);
      put('user_type', 'Staff');
      put('staff_name', 'Someone');
    }, server.demoUser);
    await watchSessionEnd(page);
    await page.reload();

    await expect(onTop(page, 'login')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('status').filter({ hasText: SESSION_ENDED })).toBeVisible();
    await expect(page.getByPlaceholder('UserName')).toHaveValue(server.demoUser);
    const seen = await sessionEnd(page);
    // The dashboard's three loads were all refused together ...
    expect(seen.refusals).toBeGreaterThanOrEqual(3);
    // ... and gave one sign-in screen and one toast, within a second of the first refusal.
    expect(seen.first401).toBeGreaterThan(0);
    expect(seen.loginAt - seen.first401).toBeLessThan(1000);
    expect(seen.loginMounts).toBe(1);
    expect(seen.toasts).toEqual([SESSION_ENDED]);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // Signed out as the sign-out box does: the session keys are gone, the e-mail stays.
    for (const key of ['token', 'staff_id', 'user_type', 'staff_name']) expect(await stored(page, key), key).toBeNull();
    expect(await stored(page, 'staff_email')).toBe(server.demoUser);
    await expectAccessible(page);
  });

  test('a refusal while a feature screen loads ends the session there too; sign-in stays possible', async ({ page, server }) => {
    await signIn(page, server);
    await expect(onTop(page, 'home').getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
    // From now on the server refuses the session, as it does once the token has expired.
    await page.route('**/api/halvet/**', (route) =>
      route.request().url().includes('/api/halvet/login')
        ? route.continue()
        : route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false,"message":"Sign in first"}' }),
    );
    await openTile(page, 'Daily Logs');
    await expect(onTop(page, 'login')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: SESSION_ENDED })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.getByPlaceholder('UserName')).toHaveValue(server.demoUser);

    // Sign-in's own refusal is still a wrong password, not an ended session.
    await page.unroute('**/api/halvet/**');
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Username or Password is Incorrect.' })).toBeVisible();
    await signInHere(page, server, server.demoUser);
    await expect(onTop(page, 'home').getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });
});

test.describe('a change of user', () => {
  test("the next user never sees the previous user's profile: first their own name, or \"Loading...\" until it comes", async ({
    page,
    server,
  }) => {
    const a = await profileOf(server, server.demoUser);
    const other = server.staff.find((s) => s.email !== server.demoUser && s.name !== a.stF_NAME);
    test.skip(!other, 'the seed has a second staff member');
    const b = await profileOf(server, other!.email);

    await signIn(page, server);
    await expect(onTop(page, 'home').getByTestId('staff-name')).toHaveText(String(a.stF_NAME));
    await signOutFromDrawer(page);

    // B signs in on the same phone: every name the dashboard shows, in order, and any trace of A's.
    await page.evaluate((aTexts) => {
      const names: string[] = [];
      const leaks: string[] = [];
      (window as unknown as { shownNames: string[]; leaks: string[] }).shownNames = names;
      (window as unknown as { leaks: string[] }).leaks = leaks;
      const look = () => {
        const name = document.querySelector('[data-testid="staff-name"]')?.textContent;
        if (name && names[names.length - 1] !== name) names.push(name);
        const text = document.body.innerText;
        for (const t of aTexts) if (text.includes(t) && !leaks.includes(t)) leaks.push(t);
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, personalTexts(a));
    await signInHere(page, server, other!.email);
    await expect(onTop(page, 'home').getByTestId('staff-name')).toHaveText(String(b.stF_NAME));
    const seen = await page.evaluate(() => {
      const w = window as unknown as { shownNames: string[]; leaks: string[] };
      return { shownNames: w.shownNames, leaks: w.leaks };
    });
    expect(seen.shownNames).toEqual([String(b.stF_NAME)]);
    expect(seen.leaks).toEqual([]);
    await onTop(page, 'home').getByRole('button', { name: 'Open profile' }).click();
    await expect(onTop(page, 'profile').getByTestId('profile-name')).toContainText(String(b.stF_NAME));
    await onTop(page, 'profile').getByRole('button', { name: 'Back' }).click();
    await signOutFromDrawer(page);

    // A signs in again, and A's profile request fails: nothing of B's shows, only "Loading...".
    let failed = 0;
    await page.route('**/api/halvet/GetStfIdByEmail*', (route) => {
      failed++;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
    });
    await signInHere(page, server, server.demoUser);
    await expect.poll(() => failed).toBeGreaterThan(0);
    const home = onTop(page, 'home');
    await expect(home.getByText('Loading...')).toBeVisible();
    // The reference lists (company data) may arrive; give every reply time to land.
    await page.waitForLoadState('networkidle');
    const text = await page.evaluate(() => document.body.innerText);
    for (const t of personalTexts(b)) expect(text, `B's "${t}" on screen`).not.toContain(t);
    if (b.stF_Photo) {
      const sources = await page.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
      expect(sources.filter((s) => s.includes(String(b.stF_Photo)))).toEqual([]);
    }
  });
});

test.describe('the sign-out box', () => {
  test('a 60-character e-mail address fits inside the box, in the drawer and on the profile; an ordinary one keeps its height', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const box = (route: string) => onTop(page, route).getByRole('button', { name: /sign out/i });
    // The label, the address and the icon all sit inside the border, clear of it.
    const fits = async (route: string) => {
      const outer = (await box(route).boundingBox())!;
      const parts = [box(route).getByText('Logged as :'), box(route).getByTestId('logged-as-email'), box(route).locator('ion-icon')];
      for (const part of parts) {
        const inner = (await part.boundingBox())!;
        const clear = 2;
        expect(inner.x, `${route}: left edge`).toBeGreaterThanOrEqual(outer.x + clear);
        expect(inner.y, `${route}: top edge`).toBeGreaterThanOrEqual(outer.y + clear);
        expect(inner.x + inner.width, `${route}: right edge`).toBeLessThanOrEqual(outer.x + outer.width - clear);
        expect(inner.y + inner.height, `${route}: bottom edge`).toBeLessThanOrEqual(outer.y + outer.height - clear);
      }
      return outer;
    };

    // An ordinary address: the box is 6 % of the screen high, as designed.
    await openDrawerEntry(page, 'Profile');
    await expect(box('profile')).toContainText(server.demoUser);
    expect((await fits('profile')).height).toBeCloseTo(690 * 0.06, 0);

    // A long address (the stored one; the profile is still read with the real one).
    const long = `${'a.very.long.mailbox.name.'.repeat(2).slice(0, 44)}@quorvel.example`;
    expect(long).toHaveLength(60);
    await page.evaluate((email) => localStorage.setItem('CapacitorStorage.staff_email', JSON.stringify(email)), long);
    await page.route('**/api/halvet/GetStfIdByEmail*', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('Email', server.demoUser);
      return route.continue({ url: url.toString() });
    });
    await openApp(page, server);
    await expect(onTop(page, 'home').getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
    await onTop(page, 'home').getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await expect(drawer.getByTestId('logged-as-email')).toHaveText(long);
    const inDrawer = await fits('home');
    const panel = (await drawer.boundingBox())!;
    expect(inDrawer.x + inDrawer.width).toBeLessThanOrEqual(panel.x + panel.width + 0.5);
    await drawer.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(box('profile')).toContainText(long);
    await fits('profile');
  });
});
