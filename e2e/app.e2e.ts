import { expectAccessible } from './a11y';
import { expect, onTop, signIn, test } from './fixtures';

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

  test('in a browser start-up asks nothing: it locks portrait, opens the session store and shows the root; the notification question comes with the tap on "Login"', async ({
    page,
    server,
  }) => {
    await page.addInitScript(() => {
      const steps: string[] = [];
      (window as unknown as { startUpSteps: string[] }).startUpSteps = steps;
      const ask = Notification.requestPermission.bind(Notification);
      // Asked while the tap's user activation holds, before any request of the sign-in is sent.
      Notification.requestPermission = () => (
        steps.push(navigator.userActivation?.isActive ? 'permission in the tap' : 'permission'), ask()
      );
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes('/api/halvet/')) steps.push(`request ${url.split('/api/halvet/')[1].split('?')[0]}`);
        return send(input, init);
      };
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      const lock = orientation.lock?.bind(orientation);
      orientation.lock = (o: string) => (steps.push('portrait'), lock ? lock(o) : Promise.resolve());
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key.endsWith('.token') || key.endsWith('.staff_id')) steps.push(`session ${key.split('.').pop()}`);
        return getItem.call(this, key);
      };
      // The document draws the splash itself; the root is on screen once the app's shell is.
      new MutationObserver((_, observer) => {
        if (document.querySelector('#root ion-app')) {
          steps.push('root');
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener('click', (e) => (e.target as Element).closest?.('button') && steps.push('tap'), true);
    });
    await page.goto(server.url + '/');
    await expect(onTop(page, 'login').getByText('Halvet Login')).toBeVisible({ timeout: 15_000 });
    const steps = () => page.evaluate(() => (window as unknown as { startUpSteps: string[] }).startUpSteps);
    expect(await steps()).toEqual(['portrait', 'session token', 'session staff_id', 'root']);

    await page.getByPlaceholder('UserName').fill(server.demoUser);
    await page.getByPlaceholder('Password').fill(server.demoPassword);
    await page.getByText('Login', { exact: true }).click();
    await expect(onTop(page, 'home')).toBeVisible({ timeout: 15_000 });
    expect((await steps()).slice(4, 8)).toEqual(['tap', 'permission in the tap', 'request login', 'request GetStaffById']);
  });

  test('the document draws the splash before any script has run; the app takes it over unchanged and hands over to the sign-in screen with no blank frame', async ({
    page,
    server,
  }) => {
    // Every frame: is the splash text drawn, where, how opaque; is the sign-in screen up.
    await page.addInitScript(() => {
      type Frame = { splash: boolean; opacity: number; x: number; y: number; w: number; look: string; login: boolean; app: boolean };
      const frames: Frame[] = [];
      (window as unknown as { splashFrames: Frame[] }).splashFrames = frames;
      const sample = () => {
        const text = document.querySelector('.splash-text');
        const box = text?.getBoundingClientRect();
        const css = text && getComputedStyle(text);
        frames.push({
          splash: !!box && box.width > 0,
          opacity: text?.parentElement ? Number(getComputedStyle(text.parentElement).opacity) : -1,
          x: box?.x ?? 0,
          y: box?.y ?? 0,
          w: box?.width ?? 0,
          look: css
            ? JSON.stringify({
                font: `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`,
                letterSpacing: css.letterSpacing,
                sweep: css.backgroundImage,
                background: getComputedStyle(text.closest('.splash')!).backgroundColor,
              })
            : '',
          login: !!document.querySelector('[data-route="login"][data-top="true"] h1'),
          app: !!document.querySelector('ion-app'),
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Our scripts are held back until the splash has been checked.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await released;
      await route.continue();
    });
    // The page cannot finish loading while its scripts are held.
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    const text = page.locator('.splash-text');
    await expect(text).toHaveText('Powered by Quorvel');
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 30px "Dancing Script"'))).toBe(true);
    // The look is read frame by frame: on a slow machine the splash's time may be up
    // by the time the app arrives, and the hand-over can follow within a few frames.
    type Frame = { splash: boolean; opacity: number; x: number; y: number; w: number; look: string; login: boolean; app: boolean };
    const sampled = () => page.evaluate(() => (window as unknown as { splashFrames: Frame[] }).splashFrames);
    await expect.poll(async () => (await sampled()).at(-1)?.look).toContain('Dancing Script');
    const drawnByTheDocument = (await sampled()).at(-1)!.look;
    expect(JSON.parse(drawnByTheDocument).font).toBe('700 30px "Dancing Script", cursive');
    expect(await page.evaluate(() => 'halvetDevLog' in window)).toBe(false);
    const heldAt = (await sampled()).length;

    release();
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(onTop(page, 'login').getByText('Halvet Login')).toBeVisible({ timeout: 15_000 });

    const frames = await sampled();
    const first = frames.findIndex((f) => f.splash);
    const handedOver = frames.findIndex((f) => f.login);
    expect(first).toBeGreaterThanOrEqual(0);
    // From the first splash frame to the sign-in screen, every frame shows one of the two.
    expect(frames.slice(first, handedOver + 1).filter((f) => !f.splash && !f.login)).toEqual([]);
    // While the app takes over, the text stays where it was and the fade goes on, never back.
    const splash = frames.slice(heldAt, handedOver).filter((f) => f.splash);
    expect(splash.some((f) => f.app)).toBe(true);
    expect(splash.filter((f) => f.app && f.look !== drawnByTheDocument)).toEqual([]);
    for (let i = 1; i < splash.length; i++) {
      expect(Math.abs(splash[i].x - splash[0].x) + Math.abs(splash[i].y - splash[0].y) + Math.abs(splash[i].w - splash[0].w)).toBeLessThan(1);
      expect(splash[i].opacity).toBeGreaterThanOrEqual(splash[i - 1].opacity - 0.01);
    }
  });

  test('the 2.8 s count from the moment the document drew the splash, not from when the app took it over', async ({
    page,
    server,
  }) => {
    const start = new Date('2026-12-19T10:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await released;
      await route.continue();
    });
    // The page cannot finish loading while its scripts are held.
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    await expect(page.getByText('Powered by Quorvel')).toBeVisible();
    // The app's code comes a second late.
    await page.clock.runFor(1_000);
    release();
    await expect(page.locator('ion-app')).toBeAttached();
    const splash = page.locator('[data-route="splash"]');
    await page.clock.runFor(1_780);
    await expect(splash).toBeVisible();
    await page.clock.runFor(30);
    await expect(onTop(page, 'login')).toBeVisible();
    await expect(splash).toHaveCount(0);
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
    // The splash stays until the sign-in screen's code has come: held back, it stays in real time.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/login_page-*.js', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(server.url + '/');
    const text = page.locator('.splash-text');
    await expect(text).toBeVisible();
    await expect(page.locator('[data-route="splash"]')).toBeVisible();
    const fontSize = () => text.evaluate((el) => getComputedStyle(el).fontSize);
    expect(await fontSize()).toBe('30px');
    await expectAccessible(page);
    await expect(page.locator('[data-route="splash"]')).toBeVisible();
    // Narrower than the design: font sizes shrink with the width ...
    await page.setViewportSize({ width: 300, height: 690 });
    await expect.poll(fontSize).toBe('25px');
    // ... and never grow past their design value.
    await page.setViewportSize({ width: 420, height: 690 });
    await expect.poll(fontSize).toBe('30px');
    release();
    await expect(onTop(page, 'login')).toBeVisible({ timeout: 15_000 });
  });

  test('turning the phone to landscape keeps the portrait layout', async ({ page, server }) => {
    await page.goto(server.url + '/');
    // The app's own frame, once React has taken over the document's.
    await expect(page.locator('[data-top="true"]')).toBeVisible();
    await page.setViewportSize({ width: 690, height: 360 });
    const frame = page.locator('.halvet-frame');
    // Laid out anew for the turned window: the same upright frame.
    await expect
      .poll(() => frame.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight })))
      .toEqual({ w: 360, h: 690 });
  });
});
