// A conversation of 1,000 messages in Chromium (the built app against the reference
// server, the conversation's replies swapped for the 1,000 messages): the main-thread
// time of a poll that brings the same messages, and of one that brings one more, each
// printed in milliseconds and as a ratio to the first drawing of the whole conversation,
// measured in the same run. Prints figures; never fails.
import type { CDPSession, Page, Route } from '@playwright/test';
import { ensureBuild, launchChromium, median, startServer } from './support';

const COUNT = 1000;
const SAMPLES = 3;
const SETTLE_MS = 800;
const DEMO_STAFF_ID = 1;
const SENDERS: ReadonlyArray<readonly [number, string]> = [
  [DEMO_STAFF_ID, 'Anish Karki'],
  [3, 'Ramesh Thapa'],
  [4, 'Gita Rai'],
  [9, 'Suresh Tamang'],
];
const LINES = [
  'The invoice printer is not working since morning.',
  'I have restarted the sync service, please try again.',
  'Could you send a screenshot of the error?',
  'Backup is done, all good.',
  'Day-end report shows a difference of Rs. 120.',
  'Training is fixed for Sunday 11 AM.',
];

const p = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;

function message(i: number, start: Date): Record<string, unknown> {
  const [senderId, name] = SENDERS[i % SENDERS.length]!;
  return {
    chatId: 100_000 + i,
    chatDateTime: local(new Date(start.getTime() + i * 12 * 60_000)),
    chatMessage: `${LINES[i % LINES.length]} (#${i})`,
    chatUserGroupId: 1,
    chatSenderId: senderId,
    receiverName: null,
    chatSenderIsClient: false,
    clientUserStaffName: null,
    stF_NAME: name,
    chatAttachUrl: null,
  };
}

const start = new Date(Date.now() - COUNT * 12 * 60_000);
const all = Array.from({ length: COUNT + SAMPLES }, (_, i) => message(i, start));
const reply = (n: number) => JSON.stringify({ success: true, message: 'Success', data: all.slice(0, n) });

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

interface Work {
  /** Every main-thread task, the bench's own DevTools commands left out. */
  total: number;
  /** Of that, running script, laying out and styling: the app's own work. */
  app: number;
}

/** Chromium's own counters of main-thread work so far, in milliseconds. */
async function work(cdp: CDPSession): Promise<Work> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    total: ms('TaskDuration') - ms('DevToolsCommandDuration'),
    app: ms('ScriptDuration') + ms('LayoutDuration') + ms('RecalcStyleDuration'),
  };
}

/** The conversation's requests, held until the bench answers them. */
function gate(page: Page) {
  const queued: Route[] = [];
  const waiters: Array<(route: Route) => void> = [];
  void page.route(/\/GetChatList\?/, (route) => {
    const waiter = waiters.shift();
    if (waiter) waiter(route);
    else queued.push(route);
  });
  return () =>
    queued.length > 0
      ? Promise.resolve(queued.shift()!)
      : new Promise<Route>((resolve) => waiters.push(resolve));
}

async function measureFetch(page: Page, cdp: CDPSession): Promise<Work> {
  const before = await work(cdp);
  await page.evaluate(() => void fetch('/bench-reply').then((r) => r.text()));
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const after = await work(cdp);
  return { total: after.total - before.total, app: after.app - before.app };
}

/** Main-thread work from answering the request (or from now, without one) until the page has settled. */
async function measure(page: Page, cdp: CDPSession, route?: Route, body?: string): Promise<Work> {
  const before = await work(cdp);
  if (route) await route.fulfill({ status: 200, contentType: 'application/json', body });
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const after = await work(cdp);
  return { total: after.total - before.total, app: after.app - before.app };
}

ensureBuild();
const server = await startServer();
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const nextRequest = gate(page);
  await page.goto(server.url + '/');
  await page.locator('[data-route="splash"]').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByPlaceholder('UserName').fill('demo@quorvel.example');
  await page.getByPlaceholder('Password').fill(server.password);
  await page.getByText('Login', { exact: true }).click();
  const home = page.locator('[data-route="home"][data-top="true"]');
  await home.waitFor({ timeout: 20_000 });
  await home.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: 'Chat', exact: true })
    .click();
  await page.locator('[data-route="chat"] .groups-row').filter({ hasText: 'Everest Traders' }).click();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let shown = COUNT;
  const baseline = await measure(page, cdp, await nextRequest(), reply(shown));
  const bubbles = await page.locator('[data-route="chatPage"] [data-testid="chat-bubble"]').count();
  const quiet: Work[] = [];
  const unchanged: Work[] = [];
  const added: Work[] = [];
  // The same reply fetched and read as text by the page with no app around it: the part of a poll
  // that is the network's and the browser's, whatever the app does with the answer.
  const bare: Work[] = [];
  await page.route(/\/bench-reply$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply(shown) }),
  );
  for (let i = 0; i < SAMPLES; i++) {
    quiet.push(await measure(page, cdp));
    bare.push(await measureFetch(page, cdp));
    unchanged.push(await measure(page, cdp, await nextRequest(), reply(shown)));
    shown++;
    added.push(await measure(page, cdp, await nextRequest(), reply(shown)));
  }
  // What the page spends in a quiet window of the same length is not the poll's.
  const noise = median(quiet.map((w) => w.total));
  const total = (w: Work) => Math.max(0, w.total - noise);
  const line = (name: string, runs: Work[], aim = '') => {
    const t = median(runs.map(total));
    const a = median(runs.map((w) => w.app));
    console.log(
      `${name}: main thread median ${fmt(t)} (${(t / total(baseline)).toFixed(3)} × baseline), ` +
        `of which script, layout and style ${fmt(a)} (${(a / baseline.app).toFixed(3)} × baseline); ` +
        `runs ${runs.map((w) => `${fmt(total(w))}/${fmt(w.app)}`).join(', ')}${aim}`,
    );
  };
  console.log(`conversation: ${bubbles} bubbles drawn from a reply of ${COUNT} messages`);
  console.log(
    `baseline, the first drawing of the conversation: main thread ${fmt(total(baseline))}, of which script, layout and style ${fmt(baseline.app)} ` +
      `(a quiet ${SETTLE_MS} ms costs ${fmt(noise)})`,
  );
  const fetchOnly = median(bare.map(total));
  console.log(`the same reply fetched and read with no app around it: main thread median ${fmt(fetchOnly)}`);
  line(
    'poll with the same messages',
    unchanged,
    `; beyond the bare fetch ${fmt(Math.max(0, median(unchanged.map(total)) - fetchOnly))}; aim: under 16 ms`,
  );
  line('poll with one message more', added);
  await context.close();
} catch (error) {
  console.log(`browser part did not complete: ${String(error).split('\n')[0]}`);
} finally {
  await browser.close();
  await server.stop();
}
