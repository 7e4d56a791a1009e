// Daily logs at scale: decoding a GetDailyLog reply of 5,000 logs (Node), and in
// Chromium (the built app against the reference server, the reply swapped for the
// 5,000 logs) the time from the reply's arrival to the painted list, and the time
// of one search keystroke over them, and the frame times while scrolling the list.
// Prints figures; never fails.
import { performance } from 'node:perf_hooks';
import { DailyLogModel } from '@/pages/dailylog/models/daily_log_model';
import { SearchDailyLogServiceProvider } from '@/pages/dailylog/services/search_daily_log_service';
import { dailyLogJson, dailyLogReply } from '@/pages/dailylog/test/daily_log_fixture';
import { ensureBuild, launchChromium, median, scrollFrames, signedInPhone, startServer } from './support';

const COUNT = 5000;
const SCROLL_FRAMES = 240;
const FRAME_MS = 1000 / 60;
const CLIENTS = [
  'Everest Traders',
  'Annapurna Hotels',
  'Himal Cement',
  'Koshi Hydropower',
  'Lumbini Textiles',
  'Mechi Tea Estate',
];
const STAFF = ['Ram Thapa', 'Sita Sharma', 'Gita Rai', 'Hari Khadka', 'Manisha KC'];

function bigReply(): Record<string, unknown> {
  const start = new Date();
  start.setDate(start.getDate() - 4);
  const records = Array.from({ length: COUNT }, (_, i) => {
    const at = new Date(start.getTime() + i * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return dailyLogJson({
      dailyLogId: i + 1,
      dailyLogStatus: i % 3 === 0 ? 0 : 1,
      dailyLogDate: `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T${p(at.getHours())}:${p(at.getMinutes())}:00`,
      dailyLogText: `<p><b>Job ${i}</b>: checked the backup and the <i>printer queue</i> at the branch office, ${i % 7} items</p>`,
      dailyLogClientName: CLIENTS[i % CLIENTS.length],
      dailyLogStaffName: STAFF[i % STAFF.length],
      dailyLogRemark: i % 3 === 0 ? null : 'Done on site.',
    });
  });
  return dailyLogReply(records);
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const reply = bigReply();
const text = JSON.stringify(reply);
console.log(`reply: ${COUNT} logs, ${(text.length / 1024 / 1024).toFixed(2)} MB of JSON`);

// 1. Decoding, in Node.
{
  const parse: number[] = [];
  const decode: number[] = [];
  let model = new DailyLogModel();
  for (let run = 0; run < 9; run++) {
    const t0 = performance.now();
    const json = JSON.parse(text);
    const t1 = performance.now();
    model = DailyLogModel.fromJson(json);
    const t2 = performance.now();
    parse.push(t1 - t0);
    decode.push(t2 - t1);
  }
  console.log(
    `decode (Node): JSON.parse median ${fmt(median(parse))}, DailyLogModel.fromJson median ${fmt(median(decode))}`,
  );

  // The search itself, without a screen.
  const search = new SearchDailyLogServiceProvider({} as never);
  const times: number[] = [];
  for (const q of ['e', 'ev', 'eve', 'ever', 'x', 'printer', 'sita', '']) {
    const t0 = performance.now();
    search.searchInDailyLog(q, model);
    times.push(performance.now() - t0);
  }
  console.log(`search over ${COUNT} logs (Node, no screen): median ${fmt(median(times))} per query`);
}

// 2. Render and keystroke, in Chromium.
ensureBuild();
const server = await startServer();
const browser = await launchChromium();
try {
  const renders: number[] = [];
  const keystrokes: number[] = [];
  const work: number[] = [];
  const frames: number[] = [];
  for (let run = 0; run < 3; run++) {
    const { context, page } = await signedInPhone(browser, server, (p) =>
      p.route(/\/GetDailyLog\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: text })),
    );

    // The first card's paint, measured by the page's own clock from the reply's last byte.
    await page.evaluate(() => {
      const w = window as unknown as { __cardPainted?: Promise<number> };
      w.__cardPainted = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-route="dailyLog"] [data-testid="daily-log-card"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await page.getByText('Daily Logs', { exact: true }).click();
    const render = await page.evaluate(async () => {
      const w = window as unknown as { __cardPainted: Promise<number> };
      const painted = await w.__cardPainted;
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/GetDailyLog?'))
        .at(-1) as PerformanceResourceTiming | undefined;
      return entry ? painted - entry.responseEnd : Number.NaN;
    });
    renders.push(render);

    const screen = page.locator('[data-route="dailyLog"][data-top="true"]');
    await screen.getByRole('button', { name: 'Search logs' }).click();
    const field = screen.getByRole('searchbox', { name: 'Search' });
    await field.click();
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __work: number[] };
      w.__keys = [];
      w.__work = [];
      let t0 = 0;
      document.addEventListener(
        'keydown',
        () => {
          t0 = performance.now();
          const start = t0;
          requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - start), 0));
        },
        true,
      );
      // React handles the change and renders it within the event; this listener runs after the root's.
      document.addEventListener('input', () => w.__work.push(performance.now() - t0));
    });
    for (const key of [
      'e',
      'v',
      'e',
      'r',
      'Backspace',
      'Backspace',
      'Backspace',
      'Backspace',
      'p',
      'r',
      'i',
    ]) {
      await page.keyboard.press(key);
      await page.waitForTimeout(60);
    }
    const measured = await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __work: number[] };
      return { keys: w.__keys, work: w.__work };
    });
    keystrokes.push(...measured.keys);
    work.push(...measured.work);

    // Scrolling the whole list again: one step per frame, every frame's interval noted.
    await field.fill('');
    await screen.getByTestId('daily-log-card').first().waitFor();
    const scrolled = await scrollFrames(
      page,
      '[data-route="dailyLog"][data-top="true"] [data-testid="daily-log-list"]',
      SCROLL_FRAMES,
    );
    frames.push(...scrolled);
    await context.close();
  }
  console.log(
    `render (Chromium, built app): reply received to first card painted, median ${fmt(median(renders))} (runs: ${renders.map(fmt).join(', ')})`,
  );
  console.log(
    `search keystroke (Chromium): key down to search done and list rendered, median ${fmt(median(work))}, worst ${fmt(Math.max(...work))} (aim: under 16 ms)`,
  );
  console.log(
    `search keystroke (Chromium): key down to next frame, median ${fmt(median(keystrokes))}, worst ${fmt(Math.max(...keystrokes))} over ${keystrokes.length} keys`,
  );
  // A frame that took longer than one and a half frame times means at least one was dropped.
  const dropped = frames.filter((ms) => ms > 1.5 * FRAME_MS).length;
  console.log(
    `scroll (Chromium): ${frames.length} frames, median ${fmt(median(frames))}, worst ${fmt(Math.max(...frames))}, ${dropped} over ${fmt(1.5 * FRAME_MS)} (aim: none)`,
  );
} catch (error) {
  console.log(`browser part did not complete: ${String(error).split('\n')[0]}`);
} finally {
  await browser.close();
  await server.stop();
}
