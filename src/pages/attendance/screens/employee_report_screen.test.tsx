import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { globalDeclaration } from '@/commons/global_declaration';
import { entry } from '@/core/registry';
import OverTimeReportScreen from '@/pages/overtime/screens/over_time_report_screen';
import { OverTimeReportServiceProvider } from '@/pages/overtime/services/over_time_report_service';
import { renderScreens } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { datedScreenSuite } from '@/test/server_suite';
import EmployeeReportScreen from './employee_report_screen';
import { EmployeeReportServiceProvider } from '../services/employee_report_service';
import { reportJson, reportReply } from '../test/report_fixture';

const REPORT = '/halvetcore/api/halvet/GetEmployeeWiseReport';
const OVERTIME = '/halvetcore/api/halvet/GetOverTimeReport';
// 28 August 2023 is BS 2080/05/11.
const TODAY = new Date(2023, 7, 28, 12, 0);

const HOLDERS = [
  entry(EmployeeReportServiceProvider, (s) => new EmployeeReportServiceProvider(s)),
  entry(OverTimeReportServiceProvider, (s) => new OverTimeReportServiceProvider(s)),
];

let server: RecordingServer;
datedScreenSuite(TODAY, (s) => (server = s));

const top = (route: string) => within(document.querySelector<HTMLElement>(`[data-route="${route}"][data-top="true"]`)!);
const rowsOf = (route: string) =>
  top(route)
    .queryAllByTestId('report-row')
    .map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
const colourOf = (route: string, i: number) => top(route).getAllByTestId('report-row')[i]!.querySelector('td')!.style.background;

function open(route: 'attendance' | 'overtime' = 'attendance') {
  return renderScreens(server, {
    initial: route,
    screens: { attendance: EmployeeReportScreen, overtime: OverTimeReportScreen },
    holders: HOLDERS,
    at: TODAY,
  });
}

describe('EmployeeReportScreen', () => {
  it('opens on this BS month: the query, the choices offered, "Loading..." until the days arrive', async () => {
    server.reply(REPORT, { delayMs: 100, json: reportReply([]) });
    await open();
    const year = top('attendance').getByRole('combobox', { name: 'Year' });
    const month = top('attendance').getByRole('combobox', { name: 'Month' });
    expect(within(year).getAllByRole('option').map((o) => o.textContent)).toEqual(['2080', '2079']);
    expect(within(month).getAllByRole('option').map((o) => o.textContent)).toEqual(globalDeclaration.monthList.map((m) => m.monthName));
    expect([(year as HTMLSelectElement).value, (month as HTMLSelectElement).value]).toEqual(['2080', '5']);
    expect(top('attendance').getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo(REPORT)).toHaveLength(1));
    expect(server.requestsTo(REPORT)[0]!.rawQuery).toBe('STFID=8&YearId=2080&MonthId=5');
    // An empty month shows the heading alone.
    await waitFor(() => expect(top('attendance').queryByText('Loading...')).toBeNull());
    expect(top('attendance').getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Date\nDay', 'In/Out', 'Remark', 'Status']);
    expect(rowsOf('attendance')).toEqual([]);
  });

  it('shows one row per day in the server order, coloured by the kind of day', async () => {
    const days: Array<[Record<string, unknown>, string]> = [
      [{ dayType: 'Present', checkOut: null }, 'rgb(174, 213, 129)'],
      [{ dayType: 'Holiday', remark: 'Teej', checkIn: null }, 'rgb(255, 152, 0)'],
      [{ dayType: 'Weekend', dayBS: 'Saturday' }, 'rgb(255, 152, 0)'],
      [{ dayType: 'Leave' }, 'rgb(174, 213, 129)'],
      [{ dayType: 'Absent' }, 'rgb(255, 128, 141)'],
      [{ dayType: 'Half Day' }, 'rgb(251, 208, 212)'],
      [{ dayType: null }, 'rgb(251, 208, 212)'],
    ];
    server.reply(REPORT, { json: reportReply(days.map(([d], i) => reportJson({ sn: i + 1, ...d }))) });
    await open();
    await waitFor(() => expect(rowsOf('attendance')).toHaveLength(days.length));
    expect(rowsOf('attendance').slice(0, 3)).toEqual([
      // Without a check-out the second line is empty.
      ['2080/05/11 Monday', '09:58 AM\n', 'Late In', 'Present'],
      ['2080/05/11 Monday', '\n06:05 PM', 'Teej', 'Holiday'],
      ['2080/05/11 Saturday', '09:58 AM\n06:05 PM', 'Late In', 'Weekend'],
    ]);
    expect(rowsOf('attendance')[6]![3]).toBe('');
    days.forEach(([, colour], i) => expect(colourOf('attendance', i), String(days[i]![0].dayType)).toBe(colour));
  });

  it('a month chosen here is where the overtime report opens; a failed answer keeps the rows shown, under their own month', async () => {
    server.reply(REPORT, { json: reportReply([reportJson({ remark: 'first' })]) });
    const first = await open();
    await waitFor(() => expect(rowsOf('attendance')).toHaveLength(1));
    const month = () => (top('attendance').getByRole('combobox', { name: 'Month' }) as HTMLSelectElement).value;
    expect(month()).toBe('5');
    server.reply(REPORT, { json: reportReply([reportJson({ checkIn: 958 })]) });
    fireEvent.change(top('attendance').getByRole('combobox', { name: 'Month' }), { target: { value: '3' } });
    await waitFor(() => expect(server.requestsTo(REPORT)).toHaveLength(2));
    expect(server.requestsTo(REPORT)[1]!.rawQuery).toBe('STFID=8&YearId=2080&MonthId=3');
    await waitFor(() => expect(first.devLog.entries.map((e) => e.name)).toEqual(['employeeReportModel error']));
    expect(rowsOf('attendance')[0]![2]).toBe('first');
    // The rows on show are month 5's: the drop-down and the shared period go back to it.
    await waitFor(() => expect(month()).toBe('5'));
    expect(globalDeclaration.currentMonth).toBe('5');

    server.reply(REPORT, { json: reportReply([]) });
    fireEvent.change(top('attendance').getByRole('combobox', { name: 'Month' }), { target: { value: '3' } });
    await waitFor(() => expect(rowsOf('attendance')).toHaveLength(0));
    expect(globalDeclaration.currentMonth).toBe('3');
    fireEvent.change(top('attendance').getByRole('combobox', { name: 'Year' }), { target: { value: '2079' } });
    await waitFor(() => expect(server.requestsTo(REPORT)).toHaveLength(4));
    expect(server.requestsTo(REPORT)[3]!.rawQuery).toBe('STFID=8&YearId=2079&MonthId=3');
    expect(globalDeclaration.currentYear).toBe(2079);
    first.view.unmount();

    server.reply(OVERTIME, { json: reportReply([]) });
    await open('overtime');
    await waitFor(() => expect(server.requestsTo(OVERTIME)).toHaveLength(1));
    expect(server.requestsTo(OVERTIME)[0]!.rawQuery).toBe('STFID=8&YearId=2079&MonthId=3');
    expect((top('overtime').getByRole('combobox', { name: 'Month' }) as HTMLSelectElement).value).toBe('3');
    expect((top('overtime').getByRole('combobox', { name: 'Year' }) as HTMLSelectElement).value).toBe('2079');
  });

  it.each(['back arrow', 'system back'] as const)('the %s replaces the stack with the dashboard', async (how) => {
    server.reply(REPORT, { json: reportReply([]) });
    const { pressBack } = await open();
    if (how === 'back arrow') fireEvent.click(top('attendance').getByRole('button', { name: 'Back' }));
    else pressBack();
    await waitFor(() => expect(document.body.textContent).toContain('screen home at depth 1'));
  });
});
