// A conversation of 5,000 messages in one group, in Chromium at 360 × 690 with a 4× CPU
// slowdown: the built app against the reference server, the conversation's replies answered
// by the bench the way the reference server pages them (a plain load: the newest page; with
// "ChatId": a page of older ones and everything from "ChatId" on, up to the server's row cap).
// The conversation is paged in from the newest by scrolling to the top, page after page, down
// to the very first message. Figures, each beside a baseline measured in the same run:
// - main-thread time of one page of older messages, against the bare fetch of the same reply;
// - how far the message being read moves on screen when a page arrives above it;
// - whether the newest message is still held once the oldest is reached;
// - frames over 25 ms while scrolling the paged-in conversation, against the frames of the
//   same page at rest and of a frozen copy of its drawn rows scrolled the same way (the floor),
//   also with a fresh row put in as scrolling needs one (the floor with the rows a list must add);
// - main-thread time of a poll that brings the same messages, and of one that brings one
//   more, with the whole conversation held, against the bare fetch of the same reply.
// Prints figures; never fails.
import type { CDPSession, Page, Route } from '@playwright/test';
import { dailyLogJson, dailyLogReply } from '@/pages/dailylog/test/daily_log_fixture';
import { ensureBuild, launchChromium, median, scrollFrames, scrollWithFloors, startServer } from './support';
import { avatarPng } from '../server/src/db/png';
import { CHAT_PAGE, MAX_CHAT_LIST } from '../server/src/routes/chat';

const COUNT = 5000;
const CPU_SLOWDOWN = 4;
const GROUP_ID = 1;
const DEMO_STAFF_ID = 1;
/** One message in this many carries a picture. */
const PICTURE_EVERY = 25;
const SCROLL_FRAMES = 900;
const SCROLL_STEP_PX = 90;
const SLOW_FRAME_MS = 25;
/** After an answer has been drawn: quiet time in which its follow-up work (measuring rows) lands. */
const TAIL_MS = 150;
const POLL_SAMPLES = 3;
const SENDERS: ReadonlyArray<readonly [number, string]> = [
  [DEMO_STAFF_ID, 'Anish Karki'],
  [3, 'Ramesh Thapa'],
  [4, 'Gita Rai'],
  [9, 'Suresh Tamang'],
];
const LINES = [
  'The invoice printer is not working since morning.',
  'I have restarted the sync service, please try again.',
  'Could you send a screenshot of the error? The one from the day-end report, with the totals at the bottom, please.',
  'Backup is done, all good.',
  'Day-end report shows a difference of Rs. 120.',
  'Training is fixed for Sunday 11 AM.',
];

const p = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;

/** Message `id` (1 is the oldest), 17 minutes after the one before it: about 85 a day. */
function message(id: number, start: Date): Record<string, unknown> {
  const [senderId, name] = SENDERS[id % SENDERS.length]!;
  const picture = id % PICTURE_EVERY === 0;
  return {
    chatId: id,
    chatDateTime: local(new Date(start.getTime() + id * 17 * 60_000)),
    chatMessage: picture ? '/' : `${LINES[id % LINES.length]} (#${id})`,
    chatUserGroupId: GROUP_ID,
    chatSenderId: senderId,
    receiverName: null,
    chatSenderIsClient: picture,
    clientUserStaffName: null,
    stF_NAME: name,
    chatAttachUrl: picture ? `site-${id}.png` : null,
  };
}

const start = new Date(Date.now() - (COUNT + 10) * 17 * 60_000);
const all = Array.from({ length: COUNT + POLL_SAMPLES }, (_, i) => message(i + 1, start));
/** How many of `all` the server holds now. */
let held = COUNT;
const body = (rows: unknown[]) => JSON.stringify({ success: true, message: 'Success', data: rows });

/** The reference server's paging, over the first `held` messages. */
function answer(url: URL): string {
  const messages = all.slice(0, held);
  const before = url.searchParams.get('ChatId');
  if (before === null || before === 'null') return body(messages.slice(-CHAT_PAGE));
  const from = Number(before);
  const older = messages.filter((m) => (m.chatId as number) < from).slice(-CHAT_PAGE);
  const first = older.length > 0 ? (older[0]!.chatId as number) : from;
  return body(messages.filter((m) => (m.chatId as number) >= first).slice(0, MAX_CHAT_LIST));
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const pct = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(2)} %`;

/** Every main-thread task so far, the bench's own DevTools commands left out, in milliseconds. */
async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return ms('TaskDuration') - ms('DevToolsCommandDuration');
}

/** Two frames and a quiet tail: what an answer sets off has run by then. */
const settle = (page: Page) =>
  page.evaluate(
    (tail) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, tail))),
      ),
    TAIL_MS,
  );

/** Main-thread time of `run` up to the settled page, less what a quiet page spends in that time. */
async function measure(page: Page, cdp: CDPSession, run: () => Promise<void>): Promise<number> {
  const before = await busy(cdp);
  await run();
  await settle(page);
  return (await busy(cdp)) - before;
}

/** The same reply fetched and read in the page with no app around it. */
const bareFetch = (page: Page, cdp: CDPSession, path: string) =>
  measure(page, cdp, () =>
    page.evaluate(
      (url) =>
        fetch(url)
          .then((r) => r.json())
          .then(() => undefined),
      path,
    ),
  );

const CHAT_LIST = '[data-route="chatPage"][data-top="true"] [data-testid="chat-messages"]';
const DAILY_LIST = '[data-route="dailyLog"][data-top="true"] [data-testid="daily-log-list"]';

/** The daily log list's reply of 5,000 logs over four days. */
const DAILY_LOGS = JSON.stringify(
  dailyLogReply(
    Array.from({ length: COUNT }, (_, i) => {
      const at = new Date(Date.now() - 4 * 86_400_000 + i * 60_000);
      return dailyLogJson({
        dailyLogId: i + 1,
        dailyLogStatus: i % 3 === 0 ? 0 : 1,
        dailyLogDate: local(at),
        dailyLogText: `<p><b>Job ${i}</b>: checked the backup and the <i>printer queue</i> at the branch office</p>`,
        dailyLogClientName: 'Everest Traders',
        dailyLogStaffName: SENDERS[i % SENDERS.length]![1],
        dailyLogRemark: i % 3 === 0 ? null : 'Done on site.',
      });
    }),
  ),
);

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
  // Requests for older pages and polls wait for the bench while it measures them.
  const waiting = { pages: [] as Route[], polls: [] as Route[] };
  const hold = { pages: true, polls: false };
  const waiters: Array<() => void> = [];
  await page.route(/\/GetChatList\?/, (route) => {
    const url = new URL(route.request().url());
    const kind = url.searchParams.get('ChatId') !== null ? 'pages' : 'polls';
    if (!hold[kind])
      return route.fulfill({ status: 200, contentType: 'application/json', body: answer(url) });
    waiting[kind].push(route);
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (kind: 'pages' | 'polls'): Promise<Route> => {
    while (waiting[kind].length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
    return waiting[kind].shift()!;
  };
  const reply = (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: answer(new URL(route.request().url())),
    });
  const picture = avatarPng(3, false, 160);
  await page.route(/\/halvetcore\/Chat\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
  await page.route(/\/bench-reply\/(\d+)$/, (route) => {
    const size = Number(/(\d+)$/.exec(route.request().url())![1]);
    return route.fulfill({ status: 200, contentType: 'application/json', body: body(all.slice(0, size)) });
  });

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
  const groupRow = page.locator('[data-route="chat"] .groups-row').filter({ hasText: 'Everest Traders' });
  await groupRow.click();
  const conversation = page.locator('[data-route="chatPage"][data-top="true"]');
  const bubbleOf = (id: number) => conversation.locator(`[data-testid="chat-bubble"][data-chat-id="${id}"]`);
  await bubbleOf(COUNT).waitFor({ timeout: 20_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // ---- paging to the oldest ----
  const pageWork: number[] = [];
  const bare: number[] = [];
  const moved: number[] = [];
  let oldest = COUNT - CHAT_PAGE + 1;
  const quiet: number[] = [];
  for (let i = 0; i < 5; i++) quiet.push(await measure(page, cdp, async () => undefined));
  const noise = median(quiet);
  const net = (ms: number) => Math.max(0, ms - noise);
  while (oldest > 1) {
    await page.evaluate(() => {
      document.querySelector(
        '[data-route="chatPage"][data-top="true"] [data-testid="chat-messages"]',
      )!.scrollTop = 0;
    });
    const route = await next('pages');
    // The message at the top of the view, and where it is on screen, once the list has drawn its top.
    const before = await page.evaluate(
      () =>
        new Promise<{ id: number; top: number }>((resolve) =>
          requestAnimationFrame(() => {
            const list = document.querySelector(
              '[data-route="chatPage"][data-top="true"] [data-testid="chat-messages"]',
            )!;
            const top = list.getBoundingClientRect().top;
            const first = [...list.querySelectorAll<HTMLElement>('[data-testid="chat-bubble"]')]
              .filter((b) => b.getBoundingClientRect().bottom > top)
              .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0]!;
            resolve({ id: Number(first.dataset.chatId), top: first.getBoundingClientRect().top });
          }),
        ),
    );
    const size = (JSON.parse(answer(new URL(route.request().url()))) as { data: unknown[] }).data.length;
    pageWork.push(net(await measure(page, cdp, () => reply(route))));
    const after = await bubbleOf(before.id).evaluate((el) => el.getBoundingClientRect().top);
    moved.push(Math.abs(after - before.top));
    if (pageWork.length % 10 === 1) bare.push(net(await bareFetch(page, cdp, `/bench-reply/${size}`)));
    oldest = Math.max(1, oldest - CHAT_PAGE);
  }
  hold.pages = false;
  // The very first message is there at the top.
  await page.evaluate(() => {
    document.querySelector(
      '[data-route="chatPage"][data-top="true"] [data-testid="chat-messages"]',
    )!.scrollTop = 0;
  });
  await bubbleOf(1).waitFor({ state: 'attached', timeout: 10_000 });

  // ---- the newest still held, and the whole conversation there ----
  await page.evaluate(() => {
    const list = document.querySelector(
      '[data-route="chatPage"][data-top="true"] [data-testid="chat-messages"]',
    )!;
    list.scrollTop = list.scrollHeight;
  });
  const newestHeld = await bubbleOf(COUNT)
    .waitFor({ state: 'attached', timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  const rows = await conversation
    .locator('[data-index]')
    .evaluateAll((els) => Math.max(...els.map((el) => Number(el.getAttribute('data-index')))) + 1);

  // ---- scrolling back through it ----
  const atRest = await scrollFrames(page, CHAT_LIST, 240, 0);
  // Then the floors: the rows the list drew, frozen in a copy with no script, scrolled the same way;
  // and the same copy with a fresh row put in ahead as one leaves, as scrolling must add them.
  const {
    list: scrolling,
    frozen: floor,
    inserted: insertedFloor,
    corrected,
  } = await scrollWithFloors(page, CHAT_LIST, SCROLL_FRAMES, -SCROLL_STEP_PX);

  // ---- polls with all 5,000 held: the conversation opened again polls every ten seconds ----
  await conversation.getByRole('button', { name: 'Back' }).click();
  await groupRow.click();
  await bubbleOf(COUNT).waitFor({ timeout: 20_000 });
  hold.polls = true;
  const unchanged: number[] = [];
  const oneMore: number[] = [];
  const barePoll: number[] = [];
  for (let i = 0; i < POLL_SAMPLES; i++) {
    barePoll.push(net(await bareFetch(page, cdp, `/bench-reply/${CHAT_PAGE}`)));
    const same = await next('polls');
    unchanged.push(net(await measure(page, cdp, () => reply(same))));
  }
  for (let i = 0; i < POLL_SAMPLES - 1; i++) {
    held++;
    const more = await next('polls');
    oneMore.push(net(await measure(page, cdp, () => reply(more))));
  }
  hold.polls = false;

  // ---- baseline: the daily log list of 5,000 logs, scrolled the same way at the same slowdown ----
  await page.route(/\/GetDailyLog\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: DAILY_LOGS }),
  );
  await conversation.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-route="chat"][data-top="true"]').getByRole('button', { name: 'Back' }).click();
  await home.getByText('Daily Logs', { exact: true }).click();
  await page
    .locator('[data-route="dailyLog"] [data-testid="daily-log-card"]')
    .first()
    .waitFor({ timeout: 30_000 });
  const dailyScrolling = await scrollFrames(page, DAILY_LIST, SCROLL_FRAMES, SCROLL_STEP_PX);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const slow = (list: number[]) => list.filter((ms) => ms > SLOW_FRAME_MS).length;
  const worst = (list: number[]) => Math.max(...list);
  console.log(
    `conversation: ${COUNT} messages in one group, ${CPU_SLOWDOWN}× CPU slowdown; a quiet ${TAIL_MS} ms and two frames cost ${fmt(noise)}, taken off every figure`,
  );
  console.log(
    `paging to the oldest: ${pageWork.length} pages of older messages; main thread per page median ${fmt(median(pageWork))}, ` +
      `worst ${fmt(worst(pageWork))} (aim: at most 100 ms); the bare fetch of the same reply median ${fmt(median(bare))}, ` +
      `so a page costs ${(median(pageWork) / median(bare)).toFixed(2)} × its bare fetch; ` +
      `the first ten pages (up to ${11 * CHAT_PAGE} held) median ${fmt(median(pageWork.slice(0, 10)))}, the last ten ${fmt(median(pageWork.slice(-10)))}`,
  );
  console.log(
    `reading position: the message at the top of the view moved median ${median(moved).toFixed(1)} px, worst ${worst(moved).toFixed(1)} px as pages arrived above it (aim: 0)`,
  );
  console.log(
    `after paging to the oldest: ${rows} of ${COUNT} messages held; the newest ${newestHeld ? 'still held' : 'NOT held'}`,
  );
  console.log(
    `scroll (${SCROLL_STEP_PX} px a frame, upwards): ${scrolling.length} frames, ${slow(scrolling)} over ${SLOW_FRAME_MS} ms ` +
      `(${pct(slow(scrolling), scrolling.length)}; aim: at most 1 %), median ${fmt(median(scrolling))}, worst ${fmt(worst(scrolling))}; ` +
      `at rest ${slow(atRest)} of ${atRest.length} (${pct(slow(atRest), atRest.length)}), median ${fmt(median(atRest))}; ` +
      `rows measuring other than estimated moved drawn rows ${corrected.moved} times and the list's height ${corrected.resized} times`,
  );
  console.log(
    `floor, the conversation's drawn rows frozen (a copy with no script) and scrolled the same way: ${slow(floor)} of ${floor.length} frames ` +
      `over ${SLOW_FRAME_MS} ms (${pct(slow(floor), floor.length)}), median ${fmt(median(floor))}; the conversation's share of slow frames is ` +
      `${(slow(scrolling) / Math.max(1, slow(floor))).toFixed(2)} × the floor's`,
  );
  console.log(
    `floor with the rows scrolling adds (the same copy scrolled upwards, a fresh copy of a row put in ahead of the view as one leaves ` +
      `behind, no other script): ${slow(insertedFloor)} of ${insertedFloor.length} frames over ${SLOW_FRAME_MS} ms ` +
      `(${pct(slow(insertedFloor), insertedFloor.length)}), median ${fmt(median(insertedFloor))}; the conversation's share of slow frames is ` +
      `${(slow(scrolling) / Math.max(1, slow(insertedFloor))).toFixed(2)} × this floor's`,
  );
  console.log(
    `baseline, the daily log list of ${COUNT} logs scrolled the same way (downwards): ${slow(dailyScrolling)} of ${dailyScrolling.length} frames ` +
      `over ${SLOW_FRAME_MS} ms (${pct(slow(dailyScrolling), dailyScrolling.length)}), median ${fmt(median(dailyScrolling))}; ` +
      `the conversation's share of slow frames is ${(slow(scrolling) / Math.max(1, slow(dailyScrolling))).toFixed(2)} × the daily log list's`,
  );
  const pollLine = (name: string, runs: number[], aim = '') =>
    console.log(
      `${name}: main thread median ${fmt(median(runs))} (${(median(runs) / median(barePoll)).toFixed(2)} × the bare fetch ` +
        `of ${fmt(median(barePoll))}); runs ${runs.map(fmt).join(', ')}${aim}`,
    );
  pollLine(`poll with the same ${CHAT_PAGE} messages, ${COUNT} held`, unchanged, '; aim: under 16 ms');
  pollLine('poll with one message more', oneMore);
  await context.close();
} catch (error) {
  console.log(`browser part did not complete: ${String(error).split('\n')[0]}`);
} finally {
  await browser.close();
  await server.stop();
}
