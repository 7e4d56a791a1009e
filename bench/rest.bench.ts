// Screens at rest: how much of the main thread a screen keeps busy while nobody
// touches it, at 360 × 690 with a 4× CPU slowdown. Three pages in the same run: a
// plain page with a heading (the floor of this machine), the sign-in screen with its
// bear, and the dashboard after signing in. Each is left to settle, then Chromium's
// own counters of main-thread work are read over a window of wall time; also the
// animation frames the page's own script ran in that window. Prints figures; never fails.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { ensureBuild, launchChromium, median, startServer } from './support';

const RUNS = 3;
const WINDOW_MS = 5000;
/** Time for a screen's own after-show work (its next screens' code, Ionic's, its first requests). */
const SETTLE_MS = 2000;

const FLOOR = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body><h1 style="font:700 30px sans-serif;text-align:center">Halvet Login</h1></body></html>`;

/** Counts the animation-frame callbacks the page's own script runs (not the bench's). */
const COUNT_FRAMES = `(() => {
  const ask = window.requestAnimationFrame.bind(window);
  window.benchFrames = 0;
  window.requestAnimationFrame = (callback) => ask((t) => { window.benchFrames++; callback(t); });
})();`;

interface Sample {
  /** Main-thread busy time as a share of the window's wall time. */
  busy: number;
  /** Of which running script. */
  script: number;
  /** Animation-frame callbacks the page ran in the window. */
  frames: number;
}

ensureBuild();
const server = await startServer();
const browser = await launchChromium();

async function counters(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: ms('TaskDuration') - ms('DevToolsCommandDuration'), script: ms('ScriptDuration') };
}

/** Waits for the screen to settle, then reads the counters over the window. */
async function atRest(page: Page): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  const frames0 = await page.evaluate(() => (window as unknown as { benchFrames: number }).benchFrames);
  const before = await counters(cdp);
  const t0 = performance.now();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const after = await counters(cdp);
  const wall = performance.now() - t0;
  const frames =
    (await page.evaluate(() => (window as unknown as { benchFrames: number }).benchFrames)) - frames0;
  await cdp.detach();
  return { busy: (after.task - before.task) / wall, script: (after.script - before.script) / wall, frames };
}

async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    permissions: ['notifications'],
  });
  await context.addInitScript({ content: COUNT_FRAMES });
  return { context, page: await context.newPage() };
}

async function floor(): Promise<Sample> {
  const { context, page } = await newPhone();
  await page.route(`${server.url}/bench-floor.html`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR }),
  );
  await page.goto(`${server.url}/bench-floor.html`);
  const sample = await atRest(page);
  await context.close();
  return sample;
}

async function signInAndHome(): Promise<{ signIn: Sample; home: Sample }> {
  const { context, page } = await newPhone();
  await page.goto(`${server.url}/`);
  await page.locator('[data-route="login"][data-top="true"] h1').waitFor({ timeout: 20_000 });
  const signIn = await atRest(page);
  await page.getByPlaceholder('UserName').fill('demo@quorvel.example');
  await page.getByPlaceholder('Password').fill(server.password);
  await page.getByText('Login', { exact: true }).click();
  await page.locator('[data-route="home"][data-top="true"]').waitFor({ timeout: 20_000 });
  const home = await atRest(page);
  await context.close();
  return { signIn, home };
}

const floors: Sample[] = [];
const signIns: Sample[] = [];
const homes: Sample[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so neither always meets a busier machine.
    if (i % 2 === 1) floors.push(await floor());
    const { signIn, home } = await signInAndHome();
    signIns.push(signIn);
    homes.push(home);
    if (i % 2 === 0) floors.push(await floor());
  }
} catch (error) {
  console.log(`browser part did not complete: ${String(error).split('\n')[0]}`);
} finally {
  await browser.close();
  server.stop();
}

if (signIns.length > 0) {
  const pct = (n: number) => `${(n * 100).toFixed(2)} %`;
  const base = median(floors.map((s) => s.busy));
  const line = (name: string, samples: Sample[], aim = '') => {
    const busy = median(samples.map((s) => s.busy));
    console.log(
      `  ${name.padEnd(24)} busy ${pct(busy)} of wall time = ${(busy / base).toFixed(1)}× the plain page, ` +
        `script ${pct(median(samples.map((s) => s.script)))}, ${median(samples.map((s) => s.frames))} animation frames run` +
        `${aim} (runs ${samples.map((s) => pct(s.busy)).join(', ')})`,
    );
  };
  console.log(
    `at rest, 360 × 690, 4× CPU slowdown: main thread over ${WINDOW_MS / 1000} s after ${SETTLE_MS / 1000} s to settle, median of ${signIns.length}`,
  );
  line('plain page', floors);
  line('sign-in screen', signIns, ' (aim: under 2 %, no frames)');
  line('dashboard', homes);
}
