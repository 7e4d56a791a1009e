import type { Page } from '@playwright/test';
import { bsFromLocalDate } from '@/commons/calendar';
import { expectAccessible, type FixedColourPair } from './a11y';
import { openDrawerEntry, openTile } from './back_table';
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

    // A reply with a row whose required "overTime" is null leaves the rows on screen.
    await page.route(/\/GetOverTimeReport\?/, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Array<Record<string, unknown>> };
      body.data[1]!.overTime = null;
      await route.fulfill({ response: res, json: body });
    });
    const broken = page.waitForResponse(/\/GetOverTimeReport\?.*MonthId=4$/);
    await overtime.getByRole('combobox', { name: 'Month' }).selectOption('4');
    await broken;
    await page.waitForTimeout(300);
    expect(await tableOf(page, 'overtime')).toEqual(before);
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
