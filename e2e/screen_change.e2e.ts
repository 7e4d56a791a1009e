import type { Page } from '@playwright/test';
import { dashboardLoaded, openTile } from './back_table';
import { aTaskLater, expect, motionEnded, onTop, signIn, test } from './fixtures';

/**
 * Samples every animation frame from now on: what is on top, and whether the screen
 * is blank there: some point down the middle of the frame is covered by no drawn
 * screen (a screen still waiting for its code draws nothing; a hidden one is not drawn).
 */
async function sampleFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: Array<{ route: string | null; blank: boolean }> = [];
    const w = window as unknown as { sampled: typeof frames; stopSampling: () => void };
    w.sampled = frames;
    let running = true;
    w.stopSampling = () => (running = false);
    const sample = () => {
      if (!running) return;
      const box = document.querySelector<HTMLElement>('.halvet-frame')!.getBoundingClientRect();
      const drawn = [...document.querySelectorAll<HTMLElement>('.halvet-page')]
        .filter((p) => getComputedStyle(p).display !== 'none' && (p.firstElementChild?.getBoundingClientRect().height ?? 0) > 0)
        .map((p) => p.getBoundingClientRect());
      const x = box.left + box.width / 2;
      const blank = [0.2, 0.5, 0.8].some((share) => {
        const y = box.top + box.height * share;
        return !drawn.some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
      });
      const top = document.querySelector('[data-top="true"]');
      frames.push({ route: top?.getAttribute('data-route') ?? null, blank });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function sampled(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { sampled: Array<{ route: string | null; blank: boolean }>; stopSampling: () => void };
    w.stopSampling();
    return w.sampled;
  });
}

/** Chunk requests of the app's screens, by the module they carry. */
function chunkRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) seen.push(name);
  });
  return seen;
}

test.describe('moving between screens', () => {
  test('the next screen\'s code is fetched ahead, and no frame is blank on the first visit to the daily log and to the add form', async ({
    page,
    server,
  }) => {
    const chunks = chunkRequests(page);
    // A slow network for the screens' code: a move must keep the current screen on show meanwhile.
    await page.route(/\/assets\/(daily_log_screen|add_log_widget)-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await signIn(page, server);
    await dashboardLoaded(page);
    // Once the dashboard has painted, it fetches the code of every screen its tiles and drawer lead to.
    await expect.poll(() => chunks).toEqual(
      expect.arrayContaining(['daily_log_screen', 'pending_log_screen', 'profile_page', 'login_page']),
    );

    await sampleFrames(page);
    await openTile(page, 'Daily Logs');
    const list = onTop(page, 'dailyLog');
    await expect(list.getByRole('heading', { name: 'Daily Log' })).toBeVisible();
    // The list leads to the form, whose code it fetches ahead as well.
    await expect.poll(() => chunks).toContain('add_log_widget');
    await list.getByRole('button', { name: 'Add log' }).click();
    await expect(onTop(page, 'addLog').getByRole('button', { name: 'Save' })).toBeVisible();
    // Until the form's slide-in has ended.
    await motionEnded(page);

    const frames = await sampled(page);
    expect(frames.length).toBeGreaterThan(20);
    expect(frames.map((f) => f.route).filter((r, i, all) => r !== all[i - 1])).toEqual(['home', 'dailyLog', 'addLog']);
    const blank = frames.flatMap((f, i) => (f.blank ? [`frame ${i} on ${f.route}`] : []));
    expect(blank, 'blank frames').toEqual([]);
  });

  for (const motion of ['no-preference', 'reduce'] as const) {
    const moves = motion === 'reduce' ? 'come in place at once' : 'slide in';
    test(`with "${motion}" asked of motion, the drawer and a full-screen dialog ${moves}; the splash fades in either way`, async ({
      page,
      server,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      // Every CSS animation that starts, by name, from the document's first moment.
      await page.addInitScript(() => {
        const started: string[] = [];
        (window as unknown as { started: string[] }).started = started;
        document.addEventListener('animationstart', (e) => started.push(e.animationName), true);
      });
      const started = () => page.evaluate(() => (window as unknown as { started: string[] }).started);
      await signIn(page, server);
      await dashboardLoaded(page);
      expect(await started()).toContain('splash-fade');

      await onTop(page, 'home').getByRole('button', { name: 'Open menu' }).click();
      const drawer = page.getByRole('navigation', { name: 'Main menu' });
      await expect(drawer).toBeVisible();
      await drawer.getByRole('button', { name: 'Daily Log', exact: true }).click();
      const list = onTop(page, 'dailyLog');
      await expect(list.getByRole('heading', { name: 'Daily Log' })).toBeVisible();
      await list.getByRole('button', { name: 'Add log' }).click();
      await expect(onTop(page, 'addLog').getByRole('button', { name: 'Save' })).toBeVisible();
      // An animation's start is told in the frame that first styles its element: a frame later
      // every slide that began has said so.
      await aTaskLater(page);
      const slides = ['halvet-dialog-in', 'halvet-drawer-in', 'halvet-drawer-scrim-in'];
      const ran = (await started()).filter((name) => slides.includes(name)).sort();
      expect(ran).toEqual(motion === 'reduce' ? [] : slides);
    });
  }
});
