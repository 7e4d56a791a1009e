// Start-up of the built app on the reference server, at 360 × 690 with a 4× CPU
// slowdown, beside the floor of this machine: a plain HTML page with the same text in
// the same font, served by the same server. Cold starts (fresh profile) and warm
// starts (the same profile again, the app from its service worker). Also the
// first-load JavaScript, raw, gzip and brotli, and all the script the page fetched
// before the sign-in screen was up.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { APP_DIR, ensureBuild, launchChromium, median, startServer } from './support';

const RUNS = 7;
const SPLASH_MS = 2800;

ensureBuild();

// ---- first-load JavaScript: the entry chunk and what the document preloads with it ----
const html = readFileSync(`${APP_DIR}/index.html`, 'utf8');
const scripts = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map(
  (m) => m[1],
);
let raw = 0;
let gzip = 0;
let brotli = 0;
for (const script of scripts) {
  const bytes = readFileSync(`${APP_DIR}${script}`);
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  brotli += readFileSync(`${APP_DIR}${script}.br`).length;
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `first-load JavaScript: ${scripts.length} file(s), ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli (aim: under 120 KB gzip)`,
);

// ---- the floor: the same text, the same font file, no app ----
const appDir = mkdtempSync(join(tmpdir(), 'halvet-bench-app-'));
// Gone however the run ends.
process.once('exit', () => rmSync(appDir, { recursive: true, force: true }));
cpSync(APP_DIR, appDir, { recursive: true });
const font = readdirSync(join(appDir, 'assets')).find((f) =>
  /^dancing-script-latin-700-normal-.*\.woff2$/.test(f),
);
writeFileSync(
  join(appDir, 'floor.html'),
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><link rel="preload" href="/assets/${font}" as="font" type="font/woff2" crossorigin>
<style>@font-face{font-family:'Dancing Script';font-weight:700;font-display:swap;src:url(/assets/${font}) format('woff2')}
html,body{margin:0;height:100%}body{display:flex;align-items:center;justify-content:center}
span{font:700 30px 'Dancing Script',cursive;letter-spacing:2px;color:#00304f}</style></head>
<body><span>Powered by Quorvel</span></body></html>`,
);

const server = await startServer({ appDir });
const browser = await launchChromium();

interface Start {
  firstPaint: number;
  fcp: number;
  /** The first frame that shows the first real screen (the sign-in screen). */
  screen?: number;
  /** When the sign-in screen's code had arrived. */
  screenCode?: number;
  /** The scripts the page asked for before the sign-in screen's first frame. */
  scriptsBefore: string[];
  fromServiceWorker: boolean;
}

async function newProfile(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'allow',
  });
  // tsx names the inner functions of what page.evaluate sends with a helper the page lacks.
  await context.addInitScript({ content: 'self.__name = (f) => f;' });
  return context;
}

/**
 * Records, on the page's clock, the first frame in which the sign-in screen is up.
 * (A text, not a function: tsx names inner functions with a helper the page lacks.)
 */
const WATCH_SCREEN = `(() => {
  const watch = () => {
    if (document.querySelector('[data-route="login"][data-top="true"] h1')) {
      window.screenShown = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

async function start(page: Page, path: string, app: boolean): Promise<Start> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const response = await page.goto(server.url + path);
  if (app) await page.waitForFunction(() => 'screenShown' in window, undefined, { timeout: 20_000 });
  else await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const timing = await page.evaluate(() => {
    const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
    const code = performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/login_page-[^/]+\.js$/.test(e.name)) as PerformanceResourceTiming | undefined;
    const screen = (window as unknown as { screenShown?: number }).screenShown;
    const scriptsBefore = performance
      .getEntriesByType('resource')
      .filter((e) => screen !== undefined && e.startTime < screen)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => /^\/assets\/[^/]+\.js$/.test(path));
    return {
      firstPaint: paint('first-paint'),
      fcp: paint('first-contentful-paint'),
      screen,
      screenCode: code?.responseEnd,
      scriptsBefore,
    };
  });
  await cdp.detach();
  return { ...timing, fromServiceWorker: Boolean(response?.fromServiceWorker()) };
}

/** A cold start in a fresh profile, then a warm one in the same profile once its service worker is in charge. */
async function coldAndWarm(path: string, app: boolean): Promise<{ cold: Start; warm: Start }> {
  const context = await newProfile();
  await context.addInitScript({ content: WATCH_SCREEN });
  const page = await context.newPage();
  const cold = await start(page, path, app);
  if (app) {
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
  }
  await page.close();
  // A page in front, or the browser holds back its frames.
  const next = await context.newPage();
  await next.bringToFront();
  const warm = await start(next, path, app);
  await context.close();
  return { cold, warm };
}

const runs: Array<{ app: { cold: Start; warm: Start }; floor: { cold: Start; warm: Start } }> = [];
for (let i = 0; i < RUNS; i++) {
  // Alternate which goes first, so neither always meets a busier machine.
  const floorFirst = i % 2 === 1;
  const floor = floorFirst ? await coldAndWarm('/floor.html', false) : undefined;
  const app = await coldAndWarm('/', true);
  runs.push({ app, floor: floor ?? (await coldAndWarm('/floor.html', false)) });
}

await browser.close();
await server.stop();

const gzipOf = new Map<string, number>();
const gzipped = (files: string[]) =>
  files.reduce((sum, file) => {
    if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(readFileSync(`${APP_DIR}${file}`), { level: 9 }).length);
    return sum + gzipOf.get(file)!;
  }, 0);

const m = (pick: (r: (typeof runs)[number]) => number | undefined) =>
  median(runs.map((r) => pick(r) ?? Number.NaN));
const ms = (n: number) => `${n.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

console.log(`\nstart-up at 360 × 690, 4× CPU slowdown, median of ${RUNS} (times from navigation start)`);
for (const kind of ['cold', 'warm'] as const) {
  const floor = m((r) => r.floor[kind].fcp);
  const splash = m((r) => r.app[kind].fcp);
  const firstPaint = m((r) => r.app[kind].firstPaint);
  const screen = m((r) => r.app[kind].screen);
  const afterSplash = m((r) => (r.app[kind].screen ?? Number.NaN) - r.app[kind].firstPaint - SPLASH_MS);
  const fromWorker = runs.filter((r) => r.app[kind].fromServiceWorker).length;
  console.log(`  ${kind}:`);
  console.log(`    floor (plain page) first contentful paint   ${ms(floor)}`);
  console.log(
    `    splash first contentful paint               ${ms(splash)}  = ${ratio(splash, floor)} the floor (aim${kind === 'cold' ? ': at most 1.25×' : ''})`,
  );
  console.log(
    `    splash first paint                          ${ms(firstPaint)}  = ${ratio(firstPaint, floor)} the floor`,
  );
  console.log(
    `    sign-in screen's first frame                ${ms(screen)}  = first paint + 2800 ms + ${ms(afterSplash)} (aim: at most 100 ms)`,
  );
  console.log(`    sign-in screen's code had arrived at        ${ms(m((r) => r.app[kind].screenCode))}`);
  const before = m((r) => gzipped(r.app[kind].scriptsBefore));
  console.log(
    `    script fetched before the sign-in screen    ${kb(before)} gzip = ${ratio(before, gzip)} the first-load JavaScript (aim: under 120 KB)`,
  );
  console.log(`    document from the service worker            ${fromWorker} of ${RUNS} starts`);
}
// What those scripts were, in one cold start.
const sample = runs[0]!.app.cold.scriptsBefore;
console.log(
  `script before the sign-in screen, first cold start: ${sample
    .map((file) => `${file.replace(/^\/assets\//, '')} ${kb(gzipped([file]))}`)
    .join(', ')}`,
);
