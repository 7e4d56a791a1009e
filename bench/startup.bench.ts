// First-load JavaScript of the production build (raw and gzip), and the time to
// the splash's first paint in Chromium with a 4x CPU slowdown.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { ensureBuild, launchChromium, median, startServer } from './support';

ensureBuild();
const html = readFileSync('dist/index.html', 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gzip = 0;
for (const script of scripts) {
  const bytes = readFileSync(`dist${script}`);
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
console.log(`first-load JavaScript: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip (aim: under 200 KB gzip)`);

const server = await startServer();
const browser = await launchChromium();
const paints: number[] = [];
const fcps: number[] = [];
for (let run = 0; run < 5; run++) {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.url + '/');
  await page.locator('.splash-text').waitFor();
  // The moment the splash text was first painted, by the page's own clock.
  const t = await page.evaluate(
    () =>
      new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
  );
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  paints.push(t);
  fcps.push(fcp);
  await context.close();
}
console.log(`splash painted (4x CPU slowdown): median ${median(paints).toFixed(0)} ms after navigation start (runs: ${paints.map((p) => p.toFixed(0)).join(', ')})`);
console.log(`first contentful paint: median ${median(fcps).toFixed(0)} ms`);
await browser.close();
server.stop();
