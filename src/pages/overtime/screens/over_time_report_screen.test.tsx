import { waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { entry } from '@/core/registry';
import { renderScreens } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { datedScreenSuite } from '@/test/server_suite';
import OverTimeReportScreen from './over_time_report_screen';
import { OverTimeReportServiceProvider } from '../services/over_time_report_service';
import { overTimeJson, overTimeReply } from '../test/over_time_fixture';

const OVERTIME = '/halvetcore/api/halvet/GetOverTimeReport';
const TODAY = new Date(2023, 7, 28, 12, 0);

let server: RecordingServer;
datedScreenSuite(TODAY, (s) => (server = s));

const screen = () => within(document.querySelector<HTMLElement>('[data-route="overtime"][data-top="true"]')!);
const rows = () =>
  screen()
    .queryAllByTestId('report-row')
    .map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));

function open() {
  return renderScreens(server, {
    initial: 'overtime',
    screens: { overtime: OverTimeReportScreen },
    holders: [entry(OverTimeReportServiceProvider, (s) => new OverTimeReportServiceProvider(s))],
    at: TODAY,
  });
}

describe('OverTimeReportScreen', () => {
  it('puts the date over the weekday, check-in over check-out, and the overtime last; rows are 55 high', async () => {
    const noCheckOut = overTimeJson({ sn: 2, checkOut: null, remark: 'No Check-out', overTime: '0:00', dayType: 'Absent' });
    server.reply(OVERTIME, { json: overTimeReply([overTimeJson({ remark: null }), noCheckOut]) });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(server.requestsTo(OVERTIME)[0]!.rawQuery).toBe('STFID=8&YearId=2080&MonthId=5');
    expect(screen().getByRole('heading', { name: 'OverTime Report' })).toBeTruthy();
    expect(screen().getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Date\nDay', 'In/Out', 'Remark', 'OverTime']);
    expect(rows()).toEqual([
      ['2080/05/11\nMonday', '09:58 AM\n07:05 PM', '', '1:07'],
      ['2080/05/11\nMonday', '09:58 AM\n', 'No Check-out', '0:00'],
    ]);
    const [first, second] = screen().getAllByTestId('report-row');
    expect(first!.style.height).toBe('55px');
    expect(second!.querySelector('td')!.style.background).toBe('rgb(255, 128, 141)');
  });

  it('a first answer with a row whose "overTime" is null leaves "Loading..."', async () => {
    server.reply(OVERTIME, { json: overTimeReply([overTimeJson(), overTimeJson({ overTime: null })]) });
    const { devLog } = await open();
    await waitFor(() => expect(devLog.entries.map((e) => e.name)).toEqual(['employeeReportModel error']));
    expect(screen().getByText('Loading...')).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});
