import type { Page } from '@playwright/test';
import { DESIGN_COLOURS, expectAccessible } from './a11y';
import { expect, openApp, signIn, test, type ReferenceServer } from './fixtures';

const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);
const routeAt = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const dashboard = (page: Page) => onTop(page, 'home');
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });

/** The phone's back action (the browser's back, which the app turns into its own). */
const hardwareBack = (page: Page) => page.evaluate(() => history.back());

async function dashboardLoaded(page: Page) {
  await expect(dashboard(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
}

/** Opens the app again with the stored session: the splash hands over to a fresh dashboard. */
async function reopen(page: Page, server: ReferenceServer) {
  await openApp(page, server);
  await dashboardLoaded(page);
}

async function openDrawer(page: Page) {
  await dashboard(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

interface Profile {
  stF_ID?: number;
  stF_NAME?: string;
  stF_Photo?: string | null;
  stF_SEX?: string;
  stF_ADR?: string | null;
  stF_MOBILE?: string | null;
  stF_Email?: string | null;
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

const TILES = ['Pending Logs', 'Attendance', 'Daily Logs', 'Client Connection', 'Task', 'Travel'];

test.describe('home dashboard', () => {
  const greetings: Array<[string, string]> = [
    ['11:59', 'Good Morning,'],
    ['12:00', 'Good Afternoon,'],
    ['17:00', 'Good Evening,'],
    ['04:59', 'Good Evening,'],
  ];
  for (const [time, greeting] of greetings) {
    test(`at ${time} local time the dashboard greets with "${greeting}"`, async ({ page, server }) => {
      // The clock is set before the app loads; timers keep running so the splash still hands over.
      await page.clock.setFixedTime(new Date(`2026-12-19T${time}:00`));
      await signIn(page, server);
      await dashboardLoaded(page);
      await expect(dashboard(page).getByText(greeting, { exact: true })).toBeVisible();
      for (const other of ['Good Morning,', 'Good Afternoon,', 'Good Evening,'].filter((g) => g !== greeting)) {
        await expect(dashboard(page).getByText(other, { exact: true })).toHaveCount(0);
      }
    });
  }

  test('after sign-in it shows the user\'s name, picture, the company logo and the six tiles', async ({ page, server }, testInfo) => {
    const profile = await profileOf(server, server.demoUser);
    await signIn(page, server);
    await dashboardLoaded(page);
    const home = dashboard(page);
    await expect(home.getByTestId('staff-name')).toHaveText(String(profile.stF_NAME));

    const picture = home.getByRole('img', { name: 'Staff picture' });
    await expect(picture).toBeVisible();
    if (profile.stF_Photo === '') {
      await expect(picture).toHaveAttribute('data-kind', 'asset');
      await expect(picture).toHaveAttribute('src', profile.stF_SEX === 'Female' ? /emofemale\.svg$/ : /\/emo\.svg$/);
    } else {
      await expect(picture).toHaveAttribute('src', new RegExp(`/halvetcore/Image/employee/`));
    }
    await expect(home.getByRole('img', { name: 'Company logo' })).toHaveAttribute('src', /\/halvetcore\/Image\/logo\.png$/);

    const tiles = home.getByRole('list', { name: 'Features' }).getByRole('button');
    await expect(tiles).toHaveText(TILES);
    // Two tiles a row, inside the 90 %-wide grid.
    const boxes = await Promise.all((await tiles.all()).map((t) => t.boundingBox()));
    expect(boxes[0]!.y).toBeCloseTo(boxes[1]!.y, 0);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
    expect(boxes[1]!.x + boxes[1]!.width).toBeLessThanOrEqual(360 * 0.95 + 1);
    await page.screenshot({ path: testInfo.outputPath('dashboard.png') });
    await expectAccessible(page);
  });

  test('each tile opens its screen: over the dashboard, except Attendance, which replaces every screen', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, server);
    await dashboardLoaded(page);
    const pushed: Array<[string, string]> = [
      ['Pending Logs', 'pendingLog'],
      ['Daily Logs', 'dailyLog'],
      ['Client Connection', 'clientConnection'],
      ['Task', 'task'],
      ['Travel', 'travel'],
    ];
    for (const [label, route] of pushed) {
      await dashboard(page).getByRole('button', { name: label, exact: true }).click();
      await expect(onTop(page, route)).toBeVisible();
      // The dashboard is still there below it.
      await expect(routeAt(page, 'home')).toHaveAttribute('data-top', 'false');
      await hardwareBack(page);
      await dashboardLoaded(page);
    }

    await dashboard(page).getByRole('button', { name: 'Attendance', exact: true }).click();
    await expect(onTop(page, 'attendance')).toBeVisible();
    await expect(routeAt(page, 'home')).toHaveCount(0);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('the back action on the dashboard asks before leaving; "No" stays', async ({ page, server }) => {
    await signIn(page, server);
    await dashboardLoaded(page);
    await hardwareBack(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Exit App')).toBeVisible();
    await expect(dialog.getByText('Do you want to exit an App?')).toBeVisible();
    await expectAccessible(page, [DESIGN_COLOURS.exitNo]);
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(page.getByText('Do you want to exit an App?')).toBeHidden();
    await dashboardLoaded(page);
  });

  test('offline, "No Internet Connection" takes the place of the content, and the content returns online', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page, server);
    await dashboardLoaded(page);
    await context.setOffline(true);
    await expect(dashboard(page).getByText('No Internet Connection')).toBeVisible();
    await expect(dashboard(page).getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);
    await expect(dashboard(page).getByRole('button', { name: 'Task', exact: true })).toHaveCount(0);
    await expectAccessible(page);
    await context.setOffline(false);
    await dashboardLoaded(page);
    await expect(dashboard(page).getByText('No Internet Connection')).toHaveCount(0);
    await expect(dashboard(page).getByRole('button', { name: 'Task', exact: true })).toBeVisible();
  });

  test('with the server out of reach the dashboard says so and offers "Try again", the drawer stays reachable, and it recovers', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await dashboardLoaded(page);
    // The server stops answering: every request to it fails at the network level.
    const api = `${server.apiRoot}/**`;
    await page.route(api, (route) => route.abort('connectionrefused'));
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/GetStfIdByEmail'));
    await openApp(page, server);
    await failed;
    const retry = dashboard(page).getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await expect(dashboard(page).getByText('The server cannot be reached right now.')).toBeVisible();
    await expect(dashboard(page).getByText('Loading...')).toHaveCount(0);
    await expectAccessible(page);

    // The drawer, and signing out from it, are still there.
    await openDrawer(page);
    await expect(drawer(page).getByRole('button', { name: 'Sign out' })).toBeVisible();
    await hardwareBack(page);
    await expect(drawer(page)).toHaveCount(0);

    // A try while it is still away fails the same way; once it is back, the dashboard loads.
    const again = page.waitForEvent('requestfailed', (r) => r.url().includes('/GetStfIdByEmail'));
    await retry.click();
    await again;
    await expect(retry).toBeVisible();
    await page.unroute(api);
    const answered = page.waitForResponse((r) => r.url().includes('/GetStfIdByEmail') && r.status() === 200);
    await retry.click();
    await answered;
    await dashboardLoaded(page);
    await expect(dashboard(page).getByRole('button', { name: 'Task', exact: true })).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
});

test.describe('side drawer', () => {
  test('shows the company contact, the eleven entries in order, "Logged as :" and the year', async ({ page, server }, testInfo) => {
    const { token } = await server.tokenFor(server.demoUser);
    const sync = (await (
      await fetch(`${server.apiRoot}/GetSyncData`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { company: { coN_EMAIL?: string | null; coN_TEL1?: string | null } } };
    await page.clock.setFixedTime(new Date('2026-12-19T09:00:00'));
    await signIn(page, server);
    await dashboardLoaded(page);
    await openDrawer(page);
    const menu = drawer(page);
    await expect(menu.getByText(String(sync.data.company.coN_EMAIL ?? null), { exact: true })).toBeVisible();
    await expect(menu.getByText(String(sync.data.company.coN_TEL1 ?? null), { exact: true })).toBeVisible();
    await expect(menu.getByRole('listitem')).toHaveText([
      'Dashboard', 'Leave', 'Task', 'Travel', 'Daily Log', 'Overtime Report', 'Attendance', 'Holiday', 'Pay Slip',
      'Chat', 'Profile',
    ]);
    await expect(menu.getByText('Logged as :')).toBeVisible();
    await expect(menu.getByTestId('logged-as-email')).toHaveText(server.demoUser);
    await expect(menu.getByText('© 2026 Quorvel')).toBeVisible();
    // The panel takes 70 % of the width, from the left edge, once it has slid in.
    await expect.poll(async () => Math.round((await menu.boundingBox())?.x ?? -1)).toBe(0);
    const box = await menu.boundingBox();
    expect(box!.width).toBeCloseTo(360 * 0.7, 0);
    await page.screenshot({ path: testInfo.outputPath('drawer.png') });
    await expectAccessible(page);
    // A tap beside it closes it.
    await page.getByTestId('drawer-scrim').click({ position: { x: 340, y: 300 } });
    await expect(menu).toHaveCount(0);
  });

  test('"Holiday", "Pay Slip" and "Chat" open over the dashboard; back returns to it with the drawer open', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await dashboardLoaded(page);
    await openDrawer(page);
    for (const [label, route] of [
      ['Holiday', 'holiday'],
      ['Pay Slip', 'payroll'],
      ['Chat', 'chat'],
    ]) {
      await drawer(page).getByRole('button', { name: label, exact: true }).click();
      await expect(onTop(page, route)).toBeVisible();
      await expect(routeAt(page, 'home')).toHaveAttribute('data-top', 'false');
      await hardwareBack(page);
      await expect(dashboard(page)).toBeVisible();
      await expect(drawer(page)).toBeVisible();
    }
  });

  test('the other entries replace every screen, leaving nothing to go back to', async ({ page, server }) => {
    test.setTimeout(150_000);
    await signIn(page, server);
    await dashboardLoaded(page);
    for (const [label, route] of [
      ['Leave', 'leave'],
      ['Task', 'task'],
      ['Travel', 'travel'],
      ['Daily Log', 'dailyLog'],
      ['Overtime Report', 'overtime'],
      ['Attendance', 'attendance'],
      ['Profile', 'profile'],
    ]) {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: label, exact: true }).click();
      await expect(onTop(page, route)).toBeVisible();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await reopen(page, server);
    }
  });

  test('"Dashboard" rebuilds the dashboard, which loads its data again', async ({ page, server }) => {
    await signIn(page, server);
    await dashboardLoaded(page);
    await openDrawer(page);
    const reload = page.waitForRequest((r) => r.url().includes('/GetStfIdByEmail'));
    const leave = page.waitForRequest((r) => r.url().includes('/GetLeaveByStaffId'));
    const sync = page.waitForRequest((r) => r.url().includes('/GetSyncData'));
    await drawer(page).getByRole('button', { name: 'Dashboard', exact: true }).click();
    await Promise.all([reload, leave, sync]);
    await dashboardLoaded(page);
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});

test.describe('profile and sign-out', () => {
  test('the picture opens the profile with the user\'s details; its back arrow leads to a fresh dashboard', async ({
    page,
    server,
  }, testInfo) => {
    const profile = await profileOf(server, server.demoUser);
    await signIn(page, server);
    await dashboardLoaded(page);
    await dashboard(page).getByRole('button', { name: 'Open profile' }).click();
    const screen = onTop(page, 'profile');
    await expect(screen.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await expect(routeAt(page, 'home')).toHaveAttribute('data-top', 'false');
    const shown = (v: unknown) => String(v ?? null);
    await expect(screen.getByTestId('profile-name')).toHaveText(`${shown(profile.stF_NAME)} -  ${shown(profile.stF_ID)}`);
    const details = screen.getByRole('region', { name: 'Your Details' });
    await expect(details).toContainText('Your Details');
    await expect(details).toContainText(` Lives in ${shown(profile.stF_ADR)}`);
    await expect(details).toContainText(` Uses number ${shown(profile.stF_MOBILE)}`);
    await expect(details).toContainText(` Has email ${shown(profile.stF_Email)}`);
    await expect(details).toContainText(` Works as ${shown(profile.desgDes)}`);
    await expect(details).toContainText(` Department ${shown(profile.deptDesc)}`);
    await expect(screen.getByTestId('logged-as-email')).toHaveText(server.demoUser);
    await page.screenshot({ path: testInfo.outputPath('profile.png') });
    await expectAccessible(page);

    const reload = page.waitForRequest((r) => r.url().includes('/GetStfIdByEmail'));
    await screen.getByRole('button', { name: 'Back' }).click();
    await reload;
    await dashboardLoaded(page);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('signing out from the drawer lands on the sign-in screen with the e-mail filled in; the next user sees their own e-mail', async ({
    page,
    server,
  }) => {
    const other = server.staff.find((s) => s.email !== server.demoUser);
    test.skip(!other, 'the seed has a second staff member');
    await signIn(page, server);
    await dashboardLoaded(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(onTop(page, 'login')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.getByPlaceholder('UserName')).toHaveValue(server.demoUser);
    const stored = await page.evaluate(() => Object.keys(localStorage).join(' '));
    expect(stored).not.toMatch(/\btoken\b/);

    await signIn(page, server, other!.email);
    await dashboardLoaded(page);
    await openDrawer(page);
    await expect(drawer(page).getByTestId('logged-as-email')).toHaveText(other!.email);
  });

  test('signing out from the profile lands on the sign-in screen with the e-mail filled in', async ({ page, server }) => {
    await signIn(page, server);
    await dashboardLoaded(page);
    await dashboard(page).getByRole('button', { name: 'Open profile' }).click();
    await onTop(page, 'profile').getByRole('button', { name: 'Sign out' }).click();
    await expect(onTop(page, 'login')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.getByPlaceholder('UserName')).toHaveValue(server.demoUser);
    // A reload stays signed out.
    await openApp(page, server);
    await expect(onTop(page, 'login')).toBeVisible();
  });
});
