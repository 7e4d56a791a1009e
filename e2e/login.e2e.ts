import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { DESIGN_COLOURS, expectAccessible } from './a11y';
import { expect, onTop, openApp, signIn, test, type ReferenceServer } from './fixtures';

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(path)) seen.push(req);
  });
  return seen;
}

/** The translation part of a bear group's matrix. */
const nodeOffset = (page: Page, node: string) =>
  page.locator(`[data-node="${node}"]`).evaluate((el) => {
    const m = /matrix\(([^)]*)\)/.exec(el.getAttribute('transform') ?? '');
    const v = (m?.[1] ?? '1 0 0 1 0 0').split(/[\s,]+/).map(Number);
    return { x: v[4], y: v[5] };
  });

/** Opens the sign-in screen, notes the bear's rest pose, then types a user name. */
async function typeUserName(page: Page, server: ReferenceServer) {
  await openApp(page, server);
  const rest = await nodeOffset(page, 'ctrl_face');
  const pawRest = await nodeOffset(page, 'paw_l');
  const user = page.getByPlaceholder('UserName');
  await user.click();
  await user.pressSequentially('sita.rai@quorvel.example', { delay: 20 });
  return { rest, pawRest };
}

/** Notifications refused, whatever the browser would answer. */
async function refuseNotifications(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
}

test.describe('sign-in', () => {
  test('a wrong password shows the toast and stays on the sign-in screen', async ({ page, server }) => {
    await openApp(page, server);
    await page.getByPlaceholder('UserName').fill(server.demoUser);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByText('Login', { exact: true }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Username or Password is Incorrect.' }),
    ).toBeVisible();
    await expect(page.locator('[data-route="login"][data-top="true"]')).toBeVisible();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    expect(await stored(page, 'token')).toBeNull();
    // The sign-in screen, with its toast.
    await expectAccessible(page);
    // Every control is a finger-sized target (24 px at least, the eye's too), and the field
    // icons only decorate: the bear and the logo are the images a screen reader meets.
    const targets = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
    expect(targets.violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
    const images = onTop(page, 'login').getByRole('img');
    await expect(images).toHaveCount(2);
    expect(
      await images.evaluateAll((all) =>
        all.map((e) => e.getAttribute('aria-label') ?? e.getAttribute('alt')),
      ),
    ).toEqual(['Bear', 'Quorvel']);
  });

  test('empty fields show "*Required" and send nothing', async ({ page, server }) => {
    const logins = requestsTo(page, '/api/halvet/login');
    await openApp(page, server);
    await page.getByPlaceholder('UserName').fill('');
    await expect(page.getByText('*Required')).toHaveCount(0);
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByText('*Required')).toHaveCount(2);
    await page.getByPlaceholder('UserName').fill(server.demoUser);
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByText('*Required')).toHaveCount(1);
    expect(logins).toHaveLength(0);
    await expectAccessible(page, [DESIGN_COLOURS.fieldError]);
  });

  test("a good sign-in stores the session, posts the staff record with this device's token, lands on home and stays signed in after a reload", async ({
    page,
    context,
    server,
  }) => {
    await context.grantPermissions(['notifications'], { origin: server.url });
    const updates = requestsTo(page, '/api/halvet/UpdateStaff');
    await signIn(page, server);

    const me = server.staff.find((s) => s.email === server.demoUser)!;
    expect(await stored(page, 'token')).toEqual(expect.any(String));
    expect(await stored(page, 'staff_email')).toBe(server.demoUser);
    expect(await stored(page, 'staff_id')).toBe(me.id);
    expect(await stored(page, 'user_type')).toEqual(expect.any(String));
    const deviceToken = await page.evaluate(() => localStorage.getItem('halvet.pushDeviceToken'));
    expect(deviceToken).toBeTruthy();
    expect(await stored(page, 'fcmToken')).toBe(deviceToken);
    expect(updates).toHaveLength(1);
    const body = updates[0].postDataJSON() as Record<string, unknown>;
    expect(body.stF_ID).toBe(me.id);
    expect(body.STF_Token).toBe(deviceToken);
    expect(Object.keys(body).at(-1)).toBe('STF_Token');

    await page.reload();
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('[data-route="home"][data-top="true"]')).toBeVisible();
    await expect(page.locator('[data-route="login"]')).toHaveCount(0);
  });

  test('with notifications refused, sign-in completes, the record carries "null" and no "fcmToken" is stored', async ({
    page,
    server,
  }) => {
    await refuseNotifications(page);
    const updates = requestsTo(page, '/api/halvet/UpdateStaff');
    await signIn(page, server);
    expect(updates).toHaveLength(1);
    expect((updates[0].postDataJSON() as { STF_Token: unknown }).STF_Token).toBe('null');
    expect(await stored(page, 'fcmToken')).toBeNull();
  });

  test('no network during sign-in shows the same toast', async ({ page, server }) => {
    await openApp(page, server);
    await page.route('**/api/halvet/login', (route) => route.abort('internetdisconnected'));
    await page.getByPlaceholder('UserName').fill(server.demoUser);
    await page.getByPlaceholder('Password').fill(server.demoPassword);
    await page.getByText('Login', { exact: true }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Username or Password is Incorrect.' }),
    ).toBeVisible();
    await expect(page.locator('[data-route="login"][data-top="true"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  });

  test('when the staff record cannot be fetched the screen stays, silently, and the session remains', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await page.route('**/api/halvet/GetStaffById*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
    );
    const updates = requestsTo(page, '/api/halvet/UpdateStaff');
    await page.getByPlaceholder('UserName').fill(server.demoUser);
    await page.getByPlaceholder('Password').fill(server.demoPassword);
    await page.getByText('Login', { exact: true }).click();
    await expect.poll(() => stored(page, 'token')).toEqual(expect.any(String));
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    await expect(page.locator('[data-route="login"][data-top="true"]')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(updates).toHaveLength(0);
  });

  test('from the tap until the dashboard the button shows progress and takes no second tap: one sign-in', async ({
    page,
    server,
  }) => {
    // The notification prompt of the sign-in's push set-up stays unanswered until the test answers it.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = () =>
        new Promise((resolve) => ((window as unknown as { answerPrompt: () => void }).answerPrompt = () => resolve('denied')));
    });
    const logins = requestsTo(page, '/api/halvet/login');
    const staffReads = requestsTo(page, '/api/halvet/GetStaffById');
    const updates = requestsTo(page, '/api/halvet/UpdateStaff');
    await openApp(page, server);
    await page.getByPlaceholder('UserName').fill(server.demoUser);
    await page.getByPlaceholder('Password').fill(server.demoPassword);
    // From the tap on, the button's label must not come back while this screen is on show.
    await page.evaluate(() => {
      const w = window as unknown as { labelCameBack: boolean };
      w.labelCameBack = false;
      new MutationObserver(() => {
        const button = document.querySelector('[data-route="login"] .signin-button');
        if (button && button.textContent === 'Login') w.labelCameBack = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const button = page.locator('.signin-button');
    await button.click();

    // Signed in and the staff record read; now the push set-up waits for the prompt.
    await expect.poll(() => staffReads.length).toBe(1);
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button.locator('ion-spinner')).toBeVisible();
    await button.dispatchEvent('click');
    await button.tap({ force: true });
    await page.waitForTimeout(300);
    expect(logins).toHaveLength(1);

    await page.evaluate(() => (window as unknown as { answerPrompt: () => void }).answerPrompt());
    await expect(page.locator('[data-route="home"][data-top="true"]')).toBeVisible();
    await expect(page.locator('[data-route="login"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { labelCameBack: boolean }).labelCameBack)).toBe(
      false,
    );
    expect([logins.length, staffReads.length, updates.length]).toEqual([1, 1, 1]);
  });

  test('offline, the no-internet view replaces the form and the bottom bar stays', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server);
    await expect(page.getByPlaceholder('UserName')).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await expect(page.getByPlaceholder('UserName')).toHaveCount(0);
    await expect(page.getByText('Powered by:')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByPlaceholder('UserName')).toBeVisible();
  });

  test('the back action opens the exit dialog; "No" stays', async ({ page, server }) => {
    await openApp(page, server);
    // A user who has touched the page (the browser skips history entries nobody interacted with).
    await page.getByText('Halvet Login').click();
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Exit App')).toBeVisible();
    await expect(page.getByText('Do you want to exit an App?')).toBeVisible();
    await expectAccessible(page, [DESIGN_COLOURS.exitNo]);
    await page.getByText('No', { exact: true }).click();
    await expect(page.getByText('Exit App')).toBeHidden();
    await expect(page.locator('[data-route="login"][data-top="true"]')).toBeVisible();
  });

  test('the back action with the exit dialog open dismisses it, as "No"', async ({ page, server }) => {
    await openApp(page, server);
    await page.getByText('Halvet Login').click();
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Exit App')).toBeVisible();
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Exit App')).toBeHidden();
    await expect(page.locator('[data-route="login"][data-top="true"]')).toBeVisible();
    // And the next back action asks again.
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Exit App')).toBeVisible();
  });

  test('"Yes" in the exit dialog leaves the app for a blank page', async ({ page, server }) => {
    await openApp(page, server);
    await page.getByText('Halvet Login').click();
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Exit App')).toBeVisible();
    await page.getByText('Yes', { exact: true }).click();
    await expect(page).toHaveURL('about:blank');
  });

  test('a tap outside the fields takes the focus away from them', async ({ page, server }) => {
    await openApp(page, server);
    const focusedName = () =>
      page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? null);
    await page.getByPlaceholder('UserName').tap();
    await expect.poll(focusedName).toBe('username');
    await page.getByText('Halvet Login').tap();
    await expect.poll(focusedName).not.toBe('username');
    // The eye is part of the field: tapping it leaves the focus in the password.
    await page.getByPlaceholder('Password').tap();
    await page.getByRole('button', { name: 'Show password' }).tap();
    await expect.poll(focusedName).toBe('password');
  });

  test('the user name is pre-filled from the last sign-in, and the eye shows the password without losing it', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await page.evaluate(
      (email) => localStorage.setItem('CapacitorStorage.staff_email', JSON.stringify(email)),
      server.demoUser,
    );
    await page.reload();
    await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByPlaceholder('UserName')).toHaveValue(server.demoUser);
    const password = page.getByPlaceholder('Password');
    await password.fill('secret 1');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('secret 1');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('the bear follows the user name caret and covers its eyes while the hidden password is typed', async ({
    page,
    server,
  }) => {
    const { rest, pawRest } = await typeUserName(page, server);
    // The face turns towards the caret (below the bear), off its rest position.
    await expect.poll(async () => (await nodeOffset(page, 'ctrl_face')).y - rest.y).toBeGreaterThan(20);

    await page.getByPlaceholder('Password').click();
    await page.getByPlaceholder('Password').pressSequentially('hunter22', { delay: 30 });
    // Paws up over the eyes.
    await expect
      .poll(async () => pawRest.y - (await nodeOffset(page, 'paw_l')).y, { timeout: 5_000 })
      .toBeGreaterThan(400);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/login-bear-covers-eyes.png' });

    // Showing the password uncovers the eyes again.
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect
      .poll(async () => pawRest.y - (await nodeOffset(page, 'paw_l')).y, { timeout: 5_000 })
      .toBeLessThan(50);
  });

  test('with the password shown, typing it keeps the eyes open and the face on the user name caret', async ({
    page,
    server,
  }) => {
    const { rest, pawRest } = await typeUserName(page, server);
    await expect.poll(async () => (await nodeOffset(page, 'ctrl_face')).y - rest.y).toBeGreaterThan(20);

    await page.getByRole('button', { name: 'Show password' }).click();
    const password = page.getByPlaceholder('Password');
    await password.click();
    await password.pressSequentially('hunter22', { delay: 30 });
    // Give a paw raise every chance to start, then look.
    await page.waitForTimeout(700);
    expect(pawRest.y - (await nodeOffset(page, 'paw_l')).y).toBeLessThan(50);
    expect((await nodeOffset(page, 'ctrl_face')).y - rest.y).toBeGreaterThan(20);
  });
});
