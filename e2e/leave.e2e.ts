import type { Locator, Page, Request } from '@playwright/test';
import { parseBs } from '@/commons/calendar';
import { formatBs } from '@/commons/date_format';
import { expectAccessible, type FixedColourPair } from './a11y';
import { openDrawerEntry } from './back_table';
import { expect, hardwareBack, onTop, signIn, test, type ReferenceServer, type StaffLogin } from './fixtures';

interface ServerLeave {
  lvId: number;
  lvName: string;
  lvTypeId: number;
  lvStart: string;
  lvEnd: string;
  lvStartNep: string;
  lvEndNep: string;
  lvDays: number;
  lvReason: string;
  lvApproved: boolean | null;
}

/** Colours the design fixes, which the contrast check lets pass. */
const FIXED_COLOURS: FixedColourPair[] = [
  { fg: '#00c897', bg: '#ffffff', why: 'leave card: "Approved" in ColorManager.green' },
  { fg: '#ffbf00', bg: '#ffffff', why: 'leave card: "Pending" in ColorManager.amber' },
  { fg: '#ffffff', bg: '#21b7ca', why: 'leave card swipe pane: white "Edit" on #FF21B7CA' },
  { fg: '#ffffff', bg: '#00c897', why: 'holiday table heading: white on ColorManager.green' },
];

const STATUS = [
  [true, 'Approved', 'tick.svg'],
  [false, 'Pending', 'pending.svg'],
  [null, 'Rejected', 'reject.svg'],
] as const;

async function api<T>(server: ReferenceServer, who: StaffLogin, path: string, body?: unknown): Promise<T> {
  const { token } = await server.tokenFor(who.email);
  const res = await fetch(`${server.apiRoot}${path}`, {
    method: body === undefined && !path.startsWith('/DeleteLeave') ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()) as T;
}

const leaveOf = async (server: ReferenceServer, who: StaffLogin) =>
  (await api<{ data: ServerLeave[] }>(server, who, `/GetLeaveByStaffId?STFID=${who.id}`)).data;

const balanceOf = async (server: ReferenceServer, who: StaffLogin) =>
  (
    await api<{ data: { allowedLeave: string; takenLeave: string; remainingLeave: string } }>(
      server,
      who,
      `/GetLeaveDetail?STFID=${who.id}`,
    )
  ).data;

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const inDays = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const dayLabel = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

/** A pending request of `who`, made through the API. */
async function applyByApi(
  server: ReferenceServer,
  who: StaffLogin,
  from: Date,
  days: number,
  reason: string,
) {
  const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days - 1);
  const reply = await api<{ data: ServerLeave }>(server, who, '/UpdateLeave', {
    LvId: 0,
    LvSTF_Id: who.id,
    LvTypeId: 2,
    LvStart: ymd(from),
    LvEnd: ymd(to),
    LvDays: days,
    LvReason: reason,
  });
  return reply.data;
}

/** The first seeded staff member (not the demo user) whose requests include every state. */
async function staffWithEveryState(server: ReferenceServer, skip: string[] = []): Promise<StaffLogin> {
  for (const who of server.staff) {
    if (who.email === server.demoUser || skip.includes(who.email)) continue;
    const states = new Set((await leaveOf(server, who)).map((l) => l.lvApproved));
    if (states.has(true) && states.has(null)) return who;
  }
  throw new Error('no seeded staff member with approved and rejected leave');
}

const leaveScreen = (page: Page) => onTop(page, 'leave');
const card = (page: Page, id: number) => leaveScreen(page).locator(`[data-leave-id="${id}"]`);
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Leave' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Select range' });

async function openLeave(page: Page) {
  await openDrawerEntry(page, 'Leave');
  await expect(leaveScreen(page).getByRole('heading', { name: 'Leave Request' })).toBeVisible();
  await expect(leaveScreen(page).getByTestId('leave-totals')).toBeVisible();
}

async function shownIds(page: Page): Promise<number[]> {
  return leaveScreen(page)
    .getByTestId('leave-card')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-leave-id'))));
}

/** A finger moving from right to left across the row. */
async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  const from = box.x + box.width * 0.9;
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', from - (box.width * 0.6 * i) / 8);
  await touch('touchEnd');
  await cdp.detach();
}

async function pickRange(page: Page, first: Date, last: Date) {
  await dialog(page)
    .getByRole('button', { name: /^First day/ })
    .click();
  await expect(picker(page)).toBeVisible();
  for (const day of [first, last]) {
    const grid = picker(page).getByRole('grid');
    const wanted = `${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
    for (let i = 0; i < 24 && (await grid.getAttribute('aria-label')) !== wanted; i++) {
      await picker(page).getByRole('button', { name: 'Next month' }).click();
    }
    await picker(page)
      .getByRole('button', { name: dayLabel(day), exact: true })
      .click();
  }
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(picker(page)).toHaveCount(0);
}

/** Every UpdateLeave the app sends from now on. */
function updatesSent(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/UpdateLeave')) sent.push(r);
  });
  return sent;
}

test.describe('leave', () => {
  test('the list: totals, requests last first with their status, pending ones swipe to Edit and Delete, and a delete reloads', async ({
    page,
    server,
  }) => {
    const who = await staffWithEveryState(server, ['gita@quorvel.example']);
    await applyByApi(server, who, inDays(60), 2, 'Cousin wedding');
    const doomed = await applyByApi(server, who, inDays(90), 1, 'Bank work');
    const balance = await balanceOf(server, who);
    const expected = (await leaveOf(server, who)).reverse();

    await signIn(page, server, who.email);
    await openLeave(page);
    await expect(leaveScreen(page).getByTestId('leave-totals')).toHaveText(
      `Total:  ${balance.allowedLeave}Taken:  ${balance.takenLeave}Remaining:  ${balance.remainingLeave}`,
    );
    // Spread evenly over the bar's width, with clear room between the pairs, and on the screen.
    const pairs = await leaveScreen(page)
      .getByTestId('leave-totals')
      .locator(':scope > span')
      .evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect()).map((r) => [r.left, r.right]));
    expect(pairs).toHaveLength(3);
    expect(pairs[0]![0]).toBeGreaterThanOrEqual(0);
    expect(pairs[2]![1]).toBeLessThanOrEqual(360);
    expect(pairs[1]![0] - pairs[0]![1]).toBeGreaterThanOrEqual(16);
    expect(pairs[2]![0] - pairs[1]![1]).toBeGreaterThanOrEqual(16);
    await expect.poll(() => shownIds(page)).toEqual(expected.map((l) => l.lvId));
    for (const leave of expected) {
      const [, word, image] = STATUS.find(([state]) => state === leave.lvApproved)!;
      const shown = card(page, leave.lvId);
      await expect(shown.locator('[data-field="status"]')).toHaveText(word);
      await expect(shown.locator('[data-field="status-image"]')).toHaveAttribute(
        'src',
        new RegExp(`${image}$`),
      );
      const bs = (nep: string) => formatBs(parseBs(nep.replaceAll('/', '-')), 'MMMM d, y');
      await expect(shown.locator('[data-field="title"]')).toHaveText(
        `${bs(leave.lvStartNep)} - ${bs(leave.lvEndNep)}`,
      );
    }
    await expectAccessible(page, FIXED_COLOURS);

    // An approved request does not move; a pending one opens on its two actions.
    const approved = expected.find((l) => l.lvApproved === true)!;
    await card(page, approved.lvId).scrollIntoViewIfNeeded();
    await swipeLeft(page, card(page, approved.lvId));
    await expect(card(page, approved.lvId).locator('.halvet-swipe-row')).toHaveAttribute(
      'data-open',
      'false',
    );
    await expect(card(page, approved.lvId).getByRole('button', { name: 'Edit' })).toHaveCount(0);

    const pending = card(page, doomed.lvId);
    await pending.scrollIntoViewIfNeeded();
    await swipeLeft(page, pending);
    await expect(pending.locator('.halvet-swipe-row')).toHaveAttribute('data-open', 'true');
    const pane = pending.locator('.halvet-swipe-pane');
    await expect(pane.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expectAccessible(page, FIXED_COLOURS);
    const removal = page.waitForRequest((r) => r.url().includes(`/DeleteLeave?Id=${doomed.lvId}`));
    await pane.getByRole('button', { name: 'Delete' }).click();
    expect((await removal).postData()).toBeNull();
    await expect(page.getByRole('status').filter({ hasText: 'Leave Deleted Successfully' })).toBeVisible();
    await expect
      .poll(() => shownIds(page))
      .toEqual(expected.filter((l) => l.lvId !== doomed.lvId).map((l) => l.lvId));
    expect((await leaveOf(server, who)).map((l) => l.lvId)).not.toContain(doomed.lvId);
  });

  test('applying: the paid type over the remaining days is refused, another type for 3 days is sent, and a pending request is edited', async ({
    page,
    server,
  }) => {
    const who = server.staff.find((s) => s.email === 'gita@quorvel.example')!;
    const remaining = Number((await balanceOf(server, who)).remainingLeave);
    const sent = updatesSent(page);
    await signIn(page, server, who.email);
    await openLeave(page);

    await leaveScreen(page).getByRole('button', { name: 'Apply for leave' }).click();
    await expect(dialog(page)).toBeVisible();
    const types = dialog(page).getByRole('group', { name: 'Leave Type' });
    await expect(types.getByRole('button', { name: 'Paid Leave', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page, FIXED_COLOURS);
    // The system back closes the dialog and stays on the list.
    await hardwareBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(leaveScreen(page)).toBeVisible();

    // Paid leave for one day more than remains.
    await leaveScreen(page).getByRole('button', { name: 'Apply for leave' }).click();
    const first = inDays(20);
    await pickRange(
      page,
      first,
      new Date(first.getFullYear(), first.getMonth(), first.getDate() + remaining),
    );
    await expect(dialog(page).getByRole('textbox', { name: 'Days:' })).toHaveValue(String(remaining + 1));
    await dialog(page).getByRole('textbox', { name: 'Reason:' }).fill('Trek to Annapurna base camp');
    await dialog(page).getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('status')).toHaveText('Cannot apply Paid Leave. No Remaining Paid Leave.');
    await expect(dialog(page)).toBeVisible();
    expect(sent).toHaveLength(0);

    // Another type, three days across a month end.
    await types.getByRole('button', { name: 'Sick Leave', exact: true }).click();
    const start = new Date(first.getFullYear(), first.getMonth() + 1, 0 - 1);
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 2);
    await pickRange(page, start, end);
    await expect(dialog(page).getByRole('button', { name: /^First day/ })).toHaveText(ymd(start));
    await expect(dialog(page).getByRole('button', { name: /^Last day/ })).toHaveText(ymd(end));
    await expect(dialog(page).getByRole('textbox', { name: 'Days:' })).toHaveValue('3');
    await expectAccessible(page, FIXED_COLOURS);
    await dialog(page).getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('status')).toHaveText('Leave Applied Successfully');
    await expect(dialog(page)).toHaveCount(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.postDataJSON()).toEqual({
      LvId: 0,
      LvSTF_Id: who.id,
      LvTypeId: 2,
      LvStart: ymd(start),
      LvEnd: ymd(end),
      LvDays: 3,
      LvReason: 'Trek to Annapurna base camp',
    });
    const created = (await leaveOf(server, who)).find((l) => l.lvStart.startsWith(ymd(start)))!;
    await expect(card(page, created.lvId)).toBeVisible();

    // Editing it opens on its values and posts its id.
    await card(page, created.lvId).scrollIntoViewIfNeeded();
    await swipeLeft(page, card(page, created.lvId));
    await card(page, created.lvId)
      .locator('.halvet-swipe-pane')
      .getByRole('button', { name: 'Edit' })
      .click();
    await expect(dialog(page)).toBeVisible();
    await expect(types.getByRole('button', { name: 'Sick Leave', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(dialog(page).getByRole('button', { name: /^First day/ })).toHaveText(ymd(start));
    await expect(dialog(page).getByRole('textbox', { name: 'Days:' })).toHaveValue('3');
    await expect(dialog(page).getByRole('textbox', { name: 'Reason:' })).toHaveValue(
      'Trek to Annapurna base camp',
    );
    await dialog(page).getByRole('textbox', { name: 'Reason:' }).fill('Trek, two friends joining');
    await dialog(page).getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('status')).toHaveText('Leave Applied Successfully');
    expect(sent).toHaveLength(2);
    expect(sent[1]!.postDataJSON()).toMatchObject({
      LvId: created.lvId,
      LvDays: 3,
      LvReason: 'Trek, two friends joining',
    });
    expect((await leaveOf(server, who)).find((l) => l.lvId === created.lvId)?.lvReason).toBe(
      'Trek, two friends joining',
    );
  });
});

test.describe('holidays', () => {
  test('list latest first with weekday dates, under a header that floats; back returns to the open drawer', async ({
    page,
    server,
  }) => {
    const sync = await api<{
      data: { holidayList: Array<{ holidayName: string; holidayDate: string; holidayNDate: string }> };
    }>(
      server,
      server.staff.find((s) => s.email === server.demoUser)!,
      '/GetSyncData',
    );
    const expected = [...sync.data.holidayList]
      .sort((a, b) => (a.holidayDate < b.holidayDate ? 1 : a.holidayDate > b.holidayDate ? -1 : 0))
      .map((h) => [h.holidayName, formatBs(parseBs(h.holidayNDate.replaceAll('/', '-')), 'EEE, MMMM d, y')]);
    expect(expected.length).toBeGreaterThan(10);

    await signIn(page, server);
    await openDrawerEntry(page, 'Holiday');
    const holiday = onTop(page, 'holiday');
    await expect(holiday.getByRole('heading', { name: 'Holiday' })).toBeVisible();
    const rows = holiday.getByTestId('holiday-row');
    await expect(rows).toHaveCount(expected.length);
    const shown = await rows.evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.children).map((td) => td.textContent)),
    );
    expect(shown).toEqual(expected);
    await expectAccessible(page, FIXED_COLOURS);

    // Scrolling down takes the header away; the first scroll back up brings it in again.
    const header = holiday.getByTestId('holiday-header');
    const scroller = holiday.getByTestId('holiday-scroller');
    const headerBottom = async () => {
      const box = await header.boundingBox();
      return box ? box.y + box.height : 0;
    };
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(headerBottom).toBeLessThanOrEqual(1);
    await scroller.evaluate((el) => el.scrollTo(0, 570));
    await expect.poll(headerBottom).toBeGreaterThan(20);

    await hardwareBack(page);
    await expect(onTop(page, 'home')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
  });
});
