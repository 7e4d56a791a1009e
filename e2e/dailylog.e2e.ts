import type { Page } from '@playwright/test';
import { bsAddDays, bsFromLocalDate, bsToAd, type BsDate } from '@/commons/calendar';
import { formatBs } from '@/commons/date_format';
import { expectAccessible } from './a11y';
import { expect, newPhone, signIn, test, type ReferenceServer } from './fixtures';

const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);
const cards = (page: Page, route = 'dailyLog') => onTop(page, route).getByTestId('daily-log-card');

interface ServerLog {
  dailyLogId: number;
  dailyLogStatus: number;
  dailyLogText: string;
  dailyLogClientName: string;
  dailyLogStaffName: string;
  dailyLogRemark: string | null;
}

const LIGHT_RED = 'rgb(255, 235, 238)';
const WHITE = 'rgb(255, 255, 255)';

function today(): BsDate {
  const now = bsFromLocalDate(new Date());
  return { year: now.year, month: now.month, day: now.day };
}

function adText(d: BsDate): string {
  const ad = bsToAd(d);
  return `${ad.year}-${String(ad.month).padStart(2, '0')}-${String(ad.day).padStart(2, '0')}`;
}

function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.000`;
}

async function api(server: ReferenceServer, path: string, init: RequestInit = {}): Promise<unknown> {
  const { token } = await server.tokenFor(server.demoUser);
  const res = await fetch(`${server.apiRoot}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers },
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return res.json();
}

async function logsOf(server: ReferenceServer, from: BsDate, to: BsDate, status = -1): Promise<ServerLog[]> {
  const reply = (await api(
    server,
    `/GetDailyLog?FromDate=${adText(from)}&ToDate=${adText(to)}&DailyLogStatus=${status}&STFDepID=0`,
  )) as { data: ServerLog[] };
  return reply.data;
}

async function firstClientName(server: ReferenceServer): Promise<string> {
  const sync = (await api(server, '/GetSyncData')) as { data: { clientList: Array<{ clientId: number; clientName: string }> } };
  return sync.data.clientList[0]!.clientName;
}

/** The ids of the cards in the page, in the order shown (the list only holds the cards in view). */
async function shownIds(page: Page): Promise<number[]> {
  await expect(cards(page).first()).toBeVisible();
  const ids = await cards(page).evaluateAll((els) =>
    els
      .map((el) => ({ id: Number(el.getAttribute('data-log-id')), top: el.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.id),
  );
  return ids;
}

async function openDailyLog(page: Page) {
  await onTop(page, 'home').getByText('Daily Logs', { exact: true }).click();
  await expect(onTop(page, 'dailyLog').getByRole('heading', { name: 'Daily Log' })).toBeVisible();
}

async function addLog(page: Page, client: string, text: string) {
  await onTop(page, 'dailyLog').getByRole('button', { name: 'Add log' }).click();
  const form = onTop(page, 'addLog');
  await form.getByRole('button', { name: 'Select Client' }).click();
  await page.getByRole('dialog', { name: 'Select Client' }).getByRole('option', { name: client, exact: true }).click();
  await form.getByRole('textbox', { name: 'Log' }).fill(text);
  await form.getByRole('button', { name: 'Save' }).click();
}

test.describe('daily logs', () => {
  test('opens on the five days ending today and lists the server logs of the range, last first', async ({ page, server }) => {
    await signIn(page, server);
    const request = page.waitForRequest(/\/GetDailyLog\?/);
    await openDailyLog(page);
    const range = { from: bsAddDays(today(), -4), to: today() };
    const screen = onTop(page, 'dailyLog');
    await expect(screen.getByRole('button', { name: 'From date' })).toHaveText(formatBs(range.from, 'MMMM d'));
    await expect(screen.getByRole('button', { name: 'To date' })).toHaveText(formatBs(range.to, 'MMMM d'));
    const url = new URL((await request).url());
    expect(url.search).toBe(`?FromDate=${adText(range.from)}&ToDate=${adText(range.to)}&DailyLogStatus=-1&STFDepID=0`);

    const expected = (await logsOf(server, range.from, range.to)).reverse();
    expect(expected.length).toBeGreaterThan(2);
    const shown = await shownIds(page);
    expect(shown.slice(0, 3)).toEqual(expected.slice(0, 3).map((l) => l.dailyLogId));

    // Pending cards are light red, solved ones white; tags never show.
    for (const log of expected.slice(0, 3)) {
      const card = screen.locator(`[data-log-id="${log.dailyLogId}"]`);
      await expect(card).toHaveCSS('background-color', log.dailyLogStatus === 0 ? LIGHT_RED : WHITE);
      await expect(card.locator('[data-field="log"]')).not.toContainText('<');
      await expect(card.locator('[data-field="staff"]')).toContainText(log.dailyLogStaffName);
    }
    await expectAccessible(page);
  });

  test('a new from-date reloads that range; cancelling or the same date does not', async ({ page, server }) => {
    await signIn(page, server);
    await openDailyLog(page);
    const screen = onTop(page, 'dailyLog');
    await expect(cards(page).first()).toBeVisible();
    const seen: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/GetDailyLog?')) seen.push(new URL(r.url()).search);
    });

    const from = bsAddDays(today(), -4);
    await screen.getByRole('button', { name: 'From date' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await screen.getByRole('button', { name: 'From date' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A day earlier in the same month (or later, on the first).
    const picked: BsDate = { ...from, day: from.day > 1 ? from.day - 1 : 2 };
    await screen.getByRole('button', { name: 'From date' }).click();
    await page.getByRole('button', { name: formatBs(picked, 'MMMM d, y'), exact: true }).click();
    await expectAccessible(page);
    const reload = page.waitForRequest((r) => r.url().includes(`/GetDailyLog?FromDate=${adText(picked)}&`));
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await reload;
    await expect(screen.getByRole('button', { name: 'From date' })).toHaveText(formatBs(picked, 'MMMM d'));
    expect(seen).toEqual([`?FromDate=${adText(picked)}&ToDate=${adText(today())}&DailyLogStatus=-1&STFDepID=0`]);

    const expected = (await logsOf(server, picked, today())).reverse();
    await expect.poll(async () => (await shownIds(page))[0]).toBe(expected[0]!.dailyLogId);
  });

  test('searching narrows to matching client, text or staff names; clearing restores the list', async ({ page, server }) => {
    await signIn(page, server);
    await openDailyLog(page);
    const screen = onTop(page, 'dailyLog');
    const all = (await logsOf(server, bsAddDays(today(), -4), today())).reverse();
    await expect.poll(async () => (await shownIds(page))[0]).toBe(all[0]!.dailyLogId);

    await screen.getByRole('button', { name: 'Search logs' }).click();
    const field = screen.getByRole('searchbox', { name: 'Search' });
    // Below the search field the list still ends on the screen, so its last card can be read.
    await expect(field).toBeVisible();
    const listBox = await screen.getByTestId('daily-log-list').boundingBox();
    expect(listBox!.y + listBox!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    const matches = (q: string) =>
      all.filter((l) => [l.dailyLogClientName, l.dailyLogText, l.dailyLogStaffName].some((f) => f.toLowerCase().includes(q)));
    await expectAccessible(page);

    const textWord = all[1]!.dailyLogText
      .replace(/<[^>]*>/g, ' ')
      .split(/\s+/)
      .sort((a, b) => b.length - a.length)[0]!;
    const queries = [all[0]!.dailyLogClientName.slice(0, 5).toUpperCase(), textWord, all.at(-1)!.dailyLogStaffName.toLowerCase()];
    for (const query of queries) {
      await field.fill(query);
      const expected = matches(query.toLowerCase());
      expect(expected.length).toBeGreaterThan(0);
      await expect.poll(async () => (await shownIds(page)).slice(0, 3)).toEqual(expected.slice(0, 3).map((l) => l.dailyLogId));
      if (expected.length <= 3) await expect(cards(page)).toHaveCount(expected.length);
      // Every card in view is one of the matches (the list holds only the cards in view).
      const matchIds = expected.map((l) => l.dailyLogId);
      expect(matchIds).toEqual(expect.arrayContaining(await shownIds(page)));
    }

    await field.fill('no log says zzqx');
    await expect(cards(page)).toHaveCount(0);
    await field.fill('');
    await expect.poll(async () => (await shownIds(page))[0]).toBe(all[0]!.dailyLogId);
  });

  test('a new log is checked, saved, and shows first on a fresh screen with the toast', async ({ page, server }) => {
    await signIn(page, server);
    await openDailyLog(page);
    const client = await firstClientName(server);
    await onTop(page, 'dailyLog').getByRole('button', { name: 'Add log' }).click();
    const form = onTop(page, 'addLog');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('*Required', { exact: true })).toHaveCount(2);
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Select Client' }).click();
    await expect(page.getByRole('dialog', { name: 'Select Client' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('dialog', { name: 'Select Client' }).getByRole('searchbox').press('Escape');
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(onTop(page, 'dailyLog')).toBeVisible();

    const text = `Replaced the UPS battery ${Date.now()}`;
    await addLog(page, client, text);
    await expect(page.getByRole('status').filter({ hasText: 'Log Added Succesfully' })).toBeVisible();
    await expect(onTop(page, 'dailyLog')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    const first = cards(page).first();
    await expect(first.locator('[data-field="log"]')).toHaveText(` Log :  ${text}`);
    await expect(first.locator('[data-field="client"]')).toHaveText(client);
    await expect(first).toHaveCSS('background-color', LIGHT_RED);
    // The daily log screen with the toast on it.
    await expectAccessible(page);
  });

  test('a pending log solved from the pending review shows white with its remark on the daily log screen', async ({ page, server }) => {
    const client = (await api(server, '/GetSyncData')) as { data: { clientList: Array<{ clientId: number; clientName: string }> } };
    const { clientId, clientName } = client.data.clientList[1]!;
    const text = `Label printer offline ${Date.now()}`;
    await api(server, '/UpdateDailyLog', {
      method: 'POST',
      body: JSON.stringify({
        dailyLogId: 0,
        DailyLogDate: localIso(new Date()),
        DailyLogStaffId: 0,
        DailyLogText: text,
        DailyLogStatus: 0,
        dailyLogClientId: clientId,
        dailyLogRemark: null,
      }),
    });

    await signIn(page, server);
    await onTop(page, 'home').getByText('Pending Logs', { exact: true }).click();
    const review = onTop(page, 'pendingLog');
    await expect(review.getByRole('heading', { name: 'Pending Logs' })).toBeVisible();
    const card = cards(page, 'pendingLog').first();
    await expect(card.locator('[data-field="log"]')).toHaveText(` Log :  ${text}`);
    await expect(card).toHaveCSS('background-color', LIGHT_RED);
    await expectAccessible(page);
    await card.click();

    const form = onTop(page, 'addLog');
    await expect(form.getByRole('textbox', { name: 'Log' })).toHaveValue(text);
    await expect(form.getByRole('textbox', { name: 'Log' })).not.toBeEditable();
    await expect(form.getByRole('button', { name: 'Select Client' })).toBeDisabled();
    await expect(form.getByRole('button', { name: 'Select Client' })).toContainText(clientName);
    await form.getByRole('combobox', { name: 'Status' }).selectOption('Solved');
    await form.getByRole('textbox', { name: 'Solution' }).fill('Reinstalled the driver');
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Save' }).click();

    await expect(onTop(page, 'dailyLog')).toBeVisible();
    const solved = cards(page).filter({ hasText: text });
    await expect(solved).toHaveCSS('background-color', WHITE);
    await expect(solved.locator('[data-field="remark"]')).toHaveText(' Remarks :  Reinstalled the driver');

    const stillPending = await logsOf(server, bsAddDays(today(), -30), today(), 0);
    expect(stillPending.some((l) => l.dailyLogText === text)).toBe(false);
  });

  test('offline the screen shows "No Internet Connection" and the list comes back with the connection', async ({ page, context, server }) => {
    await signIn(page, server);
    await openDailyLog(page);
    await expect(cards(page).first()).toBeVisible();
    await context.setOffline(true);
    await expect(onTop(page, 'dailyLog').getByText('No Internet Connection')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expectAccessible(page);
    await context.setOffline(false);
    await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  });
});

test('a log saved on one phone shows as a push notification on another staff member\u2019s phone', async ({ browser, server }) => {
  const other = server.staff.find((s) => s.email !== server.demoUser);
  test.skip(!other, 'the server lists no second staff member');
  const receiver = await newPhone(browser);
  const sender = await newPhone(browser);
  try {
    // The receiver signs in first, so the sender's staff list carries its token.
    await signIn(receiver.page, server, other!.email);
    await signIn(sender.page, server);
    await openDailyLog(sender.page);
    const client = await firstClientName(server);
    const text = `Server room checked ${Date.now()}`;
    await addLog(sender.page, client, text);
    await expect(sender.page.getByRole('status').filter({ hasText: 'Log Added Succesfully' })).toBeVisible();

    const banner = receiver.page.getByRole('alert').filter({ hasText: text });
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await expect(banner.locator('.halvet-push-title')).toHaveText(`${client} \u2219 Pending`);
    await expect(banner.locator('.halvet-push-body')).toHaveText(text);
  } finally {
    await receiver.context.close();
    await sender.context.close();
  }
});
