import type { Page } from '@playwright/test';
import { bsFromLocalDate } from '@/commons/calendar';
import { monthList } from '@/commons/global_declaration';
import { expectAccessible, type FixedColourPair } from './a11y';
import { openDrawerEntry, openTile } from './back_table';
import { watchCsp } from './csp';
import { expect, onTop, signIn, test, type ReferenceServer } from './fixtures';

interface ReportDay {
  checkIn: string | null;
  checkOut: string | null;
  dayType: string | null;
  dateBS: string;
}

/** The table headings: bold white on the design's green. */
const FIXED_COLOURS: FixedColourPair[] = [{ fg: '#ffffff', bg: '#00c897', why: 'report table headings: white on green' }];

const COLOUR_OF: Record<string, string> = {
  Absent: 'rgb(255, 128, 141)',
  Weekend: 'rgb(255, 152, 0)',
  Holiday: 'rgb(255, 152, 0)',
  Present: 'rgb(174, 213, 129)',
  Leave: 'rgb(174, 213, 129)',
};
const OTHER = 'rgb(251, 208, 212)';

async function api<T>(server: ReferenceServer, path: string): Promise<T> {
  const { token } = await server.tokenFor(server.demoUser);
  const res = await fetch(`${server.apiRoot}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status, path).toBe(200);
  return ((await res.json()) as { data: T }).data;
}

const demoId = async (server: ReferenceServer) => (await server.tokenFor(server.demoUser)).staffId;

/** Cell texts and the first cell's colour of every row of the report on top. */
async function tableOf(page: Page, route: string) {
  return onTop(page, route)
    .getByTestId('report-row')
    .evaluateAll((rows) =>
      rows.map((tr) => ({
        cells: [...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''),
        colour: getComputedStyle(tr.querySelector('td')!).backgroundColor,
      })),
    );
}

/** Chooses a BS year and month in the report header on top (the year first, as a user would). */
async function choosePeriod(page: Page, route: string, year: number, month: number) {
  const screen = onTop(page, route);
  const yearBox = screen.getByRole('combobox', { name: 'Year' });
  if ((await yearBox.inputValue()) !== String(year)) await yearBox.selectOption(String(year));
  await screen.getByRole('combobox', { name: 'Month' }).selectOption(String(month));
}

interface CellFit {
  text: string;
  /** Each line box of the text, and the cell's box, in page pixels. */
  lines: Array<{ left: number; right: number; top: number; bottom: number }>;
  cell: { left: number; right: number; top: number; bottom: number };
  rowHeight: number;
}

/** Where each cell's text lies, against the cell, for every heading and data cell of the report on top. */
async function cellFits(page: Page, route: string): Promise<CellFit[]> {
  return onTop(page, route)
    .locator('table.report-table')
    .evaluate((table) =>
      [...table.querySelectorAll('th, td')].map((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        const box = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
        return {
          text: cell.textContent ?? '',
          lines: [...range.getClientRects()].filter((r) => r.width > 0).map(box),
          cell: box(cell.getBoundingClientRect()),
          rowHeight: cell.parentElement!.getBoundingClientRect().height,
        };
      }),
    );
}

/** No text pokes out of its cell (the cell's border is the limit), and none is hidden by the cell. */
function expectTextInsideCells(fits: CellFit[]) {
  expect(fits.length).toBeGreaterThan(4);
  for (const { text, lines, cell } of fits) {
    for (const line of lines) {
      const where = `${JSON.stringify(text)}: line ${JSON.stringify(line)} in cell ${JSON.stringify(cell)}`;
      expect(line.left, where).toBeGreaterThanOrEqual(cell.left);
      expect(line.right, where).toBeLessThanOrEqual(cell.right);
      expect(line.top, where).toBeGreaterThanOrEqual(cell.top);
      expect(line.bottom, where).toBeLessThanOrEqual(cell.bottom);
    }
  }
}

/** The check-in over the check-out: exactly two lines, however long the times. */
function lineCount(fit: CellFit): number {
  return new Set(fit.lines.map((l) => Math.round(l.top))).size;
}

test.describe('reports', () => {
  test('attendance opens on this month, coloured by day; month 3 chosen there opens the overtime report on it', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const today = bsFromLocalDate(new Date());
    await signIn(page, server);
    const first = page.waitForRequest(/\/GetEmployeeWiseReport\?/);
    await openTile(page, 'Attendance');
    const screen = onTop(page, 'attendance');
    await expect(screen.getByRole('heading', { name: 'Employee Report' })).toBeVisible();
    const me = await demoId(server);
    expect(new URL((await first).url()).search).toBe(`?STFID=${me}&YearId=${today.year}&MonthId=${today.month}`);

    // One row per day, in the server's order, coloured by its kind.
    const days = await api<ReportDay[]>(server, `/GetEmployeeWiseReport?STFID=${me}&YearId=${today.year}&MonthId=${today.month}`);
    await expect(screen.getByTestId('report-row')).toHaveCount(days.length);
    const shown = await tableOf(page, 'attendance');
    shown.forEach((row, i) => {
      expect(row.cells[0]).toContain(days[i]!.dateBS);
      expect(row.cells[3]).toBe(days[i]!.dayType ?? '');
      expect(row.colour, `${days[i]!.dateBS} ${days[i]!.dayType}`).toBe(COLOUR_OF[days[i]!.dayType ?? ''] ?? OTHER);
    });
    expect(new Set(days.map((d) => d.dayType))).toContain('Weekend');
    await expectAccessible(page, FIXED_COLOURS);

    // The header floats: it scrolls away with the table and comes back on the first scroll up.
    const header = screen.getByRole('heading', { name: 'Employee Report' });
    const scroller = screen.getByTestId('floating-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    await expect(header).not.toBeInViewport();
    await scroller.evaluate((el) => el.scrollTo(0, 250));
    await expect(header).toBeInViewport();
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // Month 3; when it lies ahead this year, last year's month 3 (the days ahead have no punches).
    const year = today.month < 3 ? today.year - 1 : today.year;
    const monthRequest = page.waitForRequest(/\/GetEmployeeWiseReport\?.*MonthId=3$/);
    await choosePeriod(page, 'attendance', year, 3);
    expect(new URL((await monthRequest).url()).search).toBe(`?STFID=${me}&YearId=${year}&MonthId=3`);
    const march = await api<ReportDay[]>(server, `/GetEmployeeWiseReport?STFID=${me}&YearId=${year}&MonthId=3`);
    await expect(screen.getByTestId('report-row').first()).toContainText(march[0]!.dateBS);
    // A day with a check-in and no check-out shows an empty second line.
    const open = march.findIndex((d) => d.checkIn && !d.checkOut);
    expect(open).toBeGreaterThanOrEqual(0);
    expect((await tableOf(page, 'attendance'))[open]!.cells[1]).toBe(`${march[open]!.checkIn}\n`);

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    const overtimeRequest = page.waitForRequest(/\/GetOverTimeReport\?/);
    await openDrawerEntry(page, 'Overtime Report');
    const overtime = onTop(page, 'overtime');
    await expect(overtime.getByRole('heading', { name: 'OverTime Report' })).toBeVisible();
    expect(new URL((await overtimeRequest).url()).search).toBe(`?STFID=${me}&YearId=${year}&MonthId=3`);
    await expect(overtime.getByRole('combobox', { name: 'Month' })).toHaveValue('3');
    await expect(overtime.getByTestId('report-row')).toHaveCount(march.length);
    const before = await tableOf(page, 'overtime');
    const overtimeDays = await api<Array<ReportDay & { dayBS: string; overTime: string }>>(
      server,
      `/GetOverTimeReport?STFID=${me}&YearId=${year}&MonthId=3`,
    );
    // The date over the weekday, here on two lines.
    expect(before.map((r) => [r.cells[0], r.cells[3]])).toEqual(overtimeDays.map((d) => [`${d.dateBS}\n${d.dayBS}`, d.overTime]));
    await expectAccessible(page, FIXED_COLOURS);

    // A reply with a row whose required "overTime" is null leaves the rows on screen, and the
    // month drop-down goes back to the month they are of.
    await page.route(/\/GetOverTimeReport\?/, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Array<Record<string, unknown>> };
      body.data[1]!.overTime = null;
      await route.fulfill({ response: res, json: body });
    });
    const month = overtime.getByRole('combobox', { name: 'Month' });
    const broken = page.waitForResponse(/\/GetOverTimeReport\?.*MonthId=4$/);
    await month.selectOption('4');
    await broken;
    await expect(month).toHaveValue('3');
    expect(await tableOf(page, 'overtime')).toEqual(before);
    await page.unroute(/\/GetOverTimeReport\?/);
  });

  test('every cell of the attendance and overtime tables shows its whole text, times on their two lines', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const today = bsFromLocalDate(new Date());
    // Last month: every working day has ended, so the times, "PM" and "No Check-out" are all there.
    const last = today.month === 1 ? { year: today.year - 1, month: 12 } : { year: today.year, month: today.month - 1 };
    const me = await demoId(server);
    const days = await api<ReportDay[]>(server, `/GetEmployeeWiseReport?STFID=${me}&YearId=${last.year}&MonthId=${last.month}`);
    expect(days.some((d) => d.checkOut?.endsWith('PM'))).toBe(true);
    expect(days.some((d) => (d as { remark?: string }).remark === 'No Check-out')).toBe(true);

    await signIn(page, server);
    await openTile(page, 'Attendance');
    await choosePeriod(page, 'attendance', last.year, last.month);
    const screen = onTop(page, 'attendance');
    await expect(screen.getByTestId('report-row')).toHaveCount(days.length);
    await expect(screen.getByTestId('report-row').first()).toContainText(days[0]!.dateBS);
    const attendance = await cellFits(page, 'attendance');
    expectTextInsideCells(attendance);
    // The In/Out cells: the time pair fits the row of 40 on its two lines.
    const inOut = attendance.filter((_, i) => i >= 4 && i % 4 === 1);
    expect(inOut).toHaveLength(days.length);
    inOut.forEach((fit, i) => {
      if (days[i]!.checkIn && days[i]!.checkOut) expect(lineCount(fit), fit.text).toBe(2);
    });
    // Rows keep their height of 40 where every text fits it.
    const heights = attendance.filter((_, i) => i >= 4 && i % 4 === 0).map((f) => f.rowHeight);
    expect(heights.filter((h) => Math.abs(h - 40) < 1).length).toBeGreaterThan(days.length / 2);

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await openDrawerEntry(page, 'Overtime Report');
    const overtime = onTop(page, 'overtime');
    await expect(overtime.getByRole('combobox', { name: 'Month' })).toHaveValue(String(last.month));
    await expect(overtime.getByTestId('report-row')).toHaveCount(days.length);
    const overtimeFits = await cellFits(page, 'overtime');
    expectTextInsideCells(overtimeFits);
    overtimeFits
      .filter((_, i) => i >= 4 && i % 4 === 1)
      .forEach((fit, i) => {
        if (days[i]!.checkIn && days[i]!.checkOut) expect(lineCount(fit), fit.text).toBe(2);
      });
  });

  test('the month names are drawn in the app\'s own Devanagari face, fetched only once they show', async ({ page, server }) => {
    // This machine has no Devanagari font of its own: without the app's face the names are empty boxes.
    const cspViolations = await watchCsp(page);
    const fontRequests: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fontRequests.push(new URL(r.url()).pathname);
    });
    const isDevanagari = (path: string) => /\/assets\/halvet-devanagari-[\w-]{8}\.woff2$/.test(path);
    await signIn(page, server);
    expect(fontRequests.filter(isDevanagari)).toEqual([]);

    const fetched = page.waitForResponse((r) => isDevanagari(new URL(r.url()).pathname));
    await openTile(page, 'Attendance');
    expect((await fetched).status()).toBe(200);
    const month = onTop(page, 'attendance').getByRole('combobox', { name: 'Month' });
    await expect(month).toBeVisible();
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Halvet Devanagari' && f.status === 'loaded'));

    // The fonts Chromium drew the drop-down's month name with: ours, for every Devanagari glyph.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-route="attendance"] select[aria-label="Month"]',
    });
    expect(nodeIds).toHaveLength(1);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[0]! });
    const shown = monthList.find((m) => m.monthId === String(bsFromLocalDate(new Date()).month))!.monthName;
    await expect(month.locator('option:checked')).toHaveText(shown);
    // Every glyph of the name from the app's face; no system font drew any of it.
    expect(fonts, JSON.stringify(fonts)).toEqual([
      expect.objectContaining({ isCustomFont: true, postScriptName: 'NotoSansDevanagari-Medium' }),
    ]);
    expect(fonts[0]!.glyphCount).toBeGreaterThan(0);
    expect(cspViolations()).toEqual([]);
  });

  test('payroll shows "no data !" for the running month and the first record\'s basic salary for an ended one', async ({
    page,
    server,
  }) => {
    const today = bsFromLocalDate(new Date());
    const me = await demoId(server);
    await signIn(page, server);
    await openDrawerEntry(page, 'Pay Slip');
    const screen = onTop(page, 'payroll');
    await expect(screen.getByRole('heading', { name: 'PayRoll Report' })).toBeVisible();
    await expect(screen.getByText('no data !', { exact: true })).toBeVisible();

    const last = today.month === 1 ? { year: today.year - 1, month: 12 } : { year: today.year, month: today.month - 1 };
    const records = await api<Array<{ payBasic: number; netPayable: number }>>(
      server,
      `/GetPayrollList?PayId=0&PayStfId=${me}&PayYear=${last.year}&PayMonth=${last.month}`,
    );
    expect(records.length).toBeGreaterThan(0);
    await choosePeriod(page, 'payroll', last.year, last.month);
    await expect(screen.getByText('Basic Salary', { exact: true })).toBeVisible();
    await expect(screen.getByTestId('basic-salary')).toHaveText(String(records[0]!.payBasic));
    await expectAccessible(page, FIXED_COLOURS);

    await screen.getByRole('button', { name: 'View Pay Slip' }).click();
    const slip = page.getByRole('dialog', { name: 'Pay Slip' });
    const net = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(records[0]!.netPayable);
    await expect(slip.getByText(net, { exact: true })).toBeVisible();
    await expectAccessible(page, FIXED_COLOURS);
    await slip.getByRole('button', { name: 'Close' }).click();
    await expect(slip).toHaveCount(0);
  });
});
