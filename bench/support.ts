import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnReferenceServer } from '../server/src/server_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/**
 * The built app the benchmarks measure: dist, or another build named by BENCH_APP_DIR
 * (an earlier commit's, say, to set figures side by side with the same benchmarks).
 */
export const APP_DIR = process.env.BENCH_APP_DIR || 'dist';

/** A fresh production build, so the figures describe the code as it is now (not when another build is named). */
export function ensureBuild(): void {
  if (!process.env.BENCH_APP_DIR) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error(`the build left no ${APP_DIR}/index.html`);
}

/** The reference server on a fresh in-memory database (or the database file `db`), serving the built app (dist, or `appDir`). */
export async function startServer(
  options: { appDir?: string; db?: string } = {},
): Promise<{ url: string; password: string; pid: number; stop: () => Promise<void> }> {
  const password = 'bench-password';
  const server = await spawnReferenceServer({
    HALVET_DB: options.db ?? ':memory:',
    HALVET_APP_DIR: options.appDir ?? APP_DIR,
    HALVET_DEMO_PASSWORD: password,
  });
  return { url: server.url, password, pid: server.child.pid!, stop: () => server.stop() };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * A phone-sized page of the built app, signed in as the demo user and on the dashboard.
 * `prepare` runs before the app loads (to swap replies with page.route).
 */
export async function signedInPhone(
  browser: Browser,
  server: { url: string; password: string },
  prepare: (page: Page) => Promise<unknown> = async () => undefined,
) {
  // Notifications allowed up front: start-up waits for the permission answer.
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await prepare(page);
  await page.goto(server.url + '/');
  await page.locator('[data-route="splash"]').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByPlaceholder('UserName').fill('demo@quorvel.example');
  await page.getByPlaceholder('Password').fill(server.password);
  await page.getByText('Login', { exact: true }).click();
  await page.locator('[data-route="home"][data-top="true"]').waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * Scrolls the element that `selector` finds by `stepPx` a frame (up when negative, not at all
 * when 0) for `frames` frames and hands back every frame's interval. Plain text, so the
 * bundler adds no helpers the page does not have.
 */
export async function scrollFrames(page: Page, selector: string, frames: number, stepPx = 90): Promise<number[]> {
  return (await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector(${JSON.stringify(selector)});
    const intervals = [];
    let last = 0;
    let step = 0;
    requestAnimationFrame(function frame(t) {
      if (last) intervals.push(t - last);
      last = t;
      list.scrollTop += ${stepPx};
      if (++step < ${frames}) requestAnimationFrame(frame);
      else resolve(intervals);
    });
  })`)) as number[];
}

/**
 * Page script that lays a copy of the list `selector` finds over it, as it is on screen (its
 * drawn rows, no listeners: the app's handlers sit on its root, which the copy is outside of),
 * inert and hidden from assistive technology, scrolled where the list is: `list`, `box`, `copy`.
 */
const copyOver = (selector: string) => `
    const list = document.querySelector(${JSON.stringify(selector)});
    const box = list.getBoundingClientRect();
    const copy = list.cloneNode(true);
    copy.removeAttribute('data-testid');
    copy.setAttribute('aria-hidden', 'true');
    copy.inert = true;
    Object.assign(copy.style, {
      position: 'fixed', left: box.left + 'px', top: box.top + 'px',
      width: box.width + 'px', height: box.height + 'px', zIndex: '2147483647', margin: '0',
    });
    document.body.appendChild(copy);
    copy.scrollTop = list.scrollTop;`;

/**
 * Scrolls a copy of the list `selector` finds (see `copyOver`) for `frames` frames and gives every
 * frame's interval; the copy is removed afterwards. `setup` is page script run once, which defines
 * `move()`, run once a frame; besides it no script runs.
 */
async function copyScrollFrames(
  page: Page,
  selector: string,
  frames: number,
  setup: string,
): Promise<number[]> {
  return (await page.evaluate(`new Promise((resolve) => {
    ${copyOver(selector)}
    ${setup}
    const intervals = [];
    let last = 0;
    let n = 0;
    requestAnimationFrame(function frame(t) {
      if (last) intervals.push(t - last);
      last = t;
      move();
      if (++n < ${frames}) requestAnimationFrame(frame);
      else { copy.remove(); resolve(intervals); }
    });
  })`)) as number[];
}

/**
 * The floor for a list's scroll frames: what the browser itself costs to scroll what the list
 * drew, with no script. A copy of the list's drawn rows is scrolled by `step` px a frame for
 * `frames` frames, going back and forth over them (a copy holds only those) so that every frame
 * shows rows. Gives every frame's interval.
 */
export const frozenScrollFrames = (page: Page, selector: string, frames: number, step = 90) =>
  copyScrollFrames(
    page,
    selector,
    frames,
    `
    const at = (edge) => edge - copy.getBoundingClientRect().top + copy.scrollTop;
    const drawn = [...copy.querySelectorAll('[data-index]')].map((row) => row.getBoundingClientRect());
    const low = Math.max(0, Math.min(...drawn.map((r) => at(r.top))));
    const high = Math.max(low, Math.max(...drawn.map((r) => at(r.bottom))) - box.height);
    copy.scrollTop = low;
    let dir = 1;
    const move = () => {
      let next = copy.scrollTop + dir * ${step};
      if (next > high || next < low) { dir = -dir; next = copy.scrollTop + dir * ${step}; }
      copy.scrollTop = Math.min(high, Math.max(low, next));
    };`,
  );

/**
 * The floor for a list's scroll frames with the rows a list must add: as `frozenScrollFrames`,
 * a copy of the drawn rows with no script scrolled by `step` px a frame (up when negative), but
 * whenever the drawn rows end less than about six rows ahead of the view, the row farthest behind
 * is taken out and a fresh copy of it put in ahead, as a windowed list does; no other script.
 * What is left over a list's figure is its own work. Gives every frame's interval.
 */
export const insertedRowsFloorFrames = (page: Page, selector: string, frames: number, step = 90) =>
  copyScrollFrames(
    page,
    selector,
    frames,
    `
    const holder = copy.querySelector('[data-index]').parentElement;
    const holderBox = holder.getBoundingClientRect();
    const holderTop = holderBox.top - copy.getBoundingClientRect().top + copy.scrollTop;
    const rows = [...holder.querySelectorAll(':scope > [data-index]')]
      .map((el) => { const r = el.getBoundingClientRect(); return { el, top: r.top - holderBox.top, height: r.height }; })
      .sort((a, b) => a.top - b.top);
    const reach = 6 * (rows.reduce((sum, r) => sum + r.height, 0) / rows.length);
    const place = (old, top) => {
      const fresh = old.el.cloneNode(true);
      fresh.style.top = '0px';
      fresh.style.transform = 'translateY(' + top + 'px)';
      old.el.remove();
      holder.appendChild(fresh);
      return { el: fresh, top, height: old.height };
    };
    const move = () => {
      copy.scrollTop += ${step};
      const viewTop = copy.scrollTop - holderTop;
      if (${step} > 0) {
        while (rows.at(-1).top + rows.at(-1).height < viewTop + box.height + reach) {
          const end = rows.at(-1).top + rows.at(-1).height;
          rows.push(place(rows.shift(), end));
        }
      } else {
        while (rows[0].top > viewTop - reach && rows[0].top >= rows.at(-1).height) {
          const old = rows.pop();
          rows.unshift(place(old, rows[0].top - old.height));
        }
      }
    };`,
  );

/**
 * What `run` made the list that `selector` finds correct as rows were measured: how often rows
 * already drawn were moved (a row measuring other than estimated moves every drawn row after it,
 * or in a list kept at its end the view) and how often the height of the whole list was changed
 * (a row measuring other than estimated, wherever it is). Counts the machine's load does not change.
 */
export async function rowCorrections(
  page: Page,
  selector: string,
  run: () => Promise<unknown>,
): Promise<{ moved: number; resized: number }> {
  await page.evaluate(`(() => {
    const list = document.querySelector(${JSON.stringify(selector)});
    const counts = { moved: 0, resized: 0 };
    const note = (records) => {
      for (const r of records) {
        if (r.target.hasAttribute('data-index')) counts.moved++;
        else if (r.target.querySelector(':scope > [data-index]')) counts.resized++;
      }
    };
    const observer = new MutationObserver(note);
    observer.observe(list, { attributes: true, attributeFilter: ['style'], subtree: true });
    window.__rowCorrections = () => {
      note(observer.takeRecords());
      observer.disconnect();
      return counts;
    };
  })()`);
  await run();
  return (await page.evaluate('window.__rowCorrections()')) as { moved: number; resized: number };
}

/** What scrolling a list gave: its frames, its two floors' frames, and the corrections it made. */
export interface ListScroll {
  list: number[];
  frozen: number[];
  inserted: number[];
  corrected: { moved: number; resized: number };
}

/**
 * Scrolls the list `selector` finds by `step` px a frame (up when negative) for `frames` frames,
 * counting its corrections, then its two floors the same way: its drawn rows frozen, and with
 * fresh rows put in. Each of the three scrolls runs through `around` (to measure the work in it).
 */
export async function scrollWithFloors(
  page: Page,
  selector: string,
  frames: number,
  step: number,
  around: (scroll: () => Promise<number[]>, which: 'list' | 'frozen' | 'inserted') => Promise<number[]> = (
    scroll,
  ) => scroll(),
): Promise<ListScroll> {
  let list: number[] = [];
  const corrected = await rowCorrections(page, selector, async () => {
    list = await around(() => scrollFrames(page, selector, frames, step), 'list');
  });
  const frozen = await around(() => frozenScrollFrames(page, selector, frames, Math.abs(step)), 'frozen');
  const inserted = await around(() => insertedRowsFloorFrames(page, selector, frames, step), 'inserted');
  return { list, frozen, inserted, corrected };
}
