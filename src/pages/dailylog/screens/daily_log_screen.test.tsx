import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import PendingLogScreen from '@/pages/pendingLog/screens/pending_log_screen';
import { renderScreens, settle } from '@/test/dom_harness';
import { phoneSizedElements } from '@/test/layout';
import type { RecordingServer, RecordedRequest } from '@/test/recording_server';
import { datedScreenSuite } from '@/test/server_suite';
import DailyLogScreen from './daily_log_screen';
import { DailyLogServiceProvider } from '../services/daily_log_service';
import { dailyLogJson, dailyLogReply } from '../test/daily_log_fixture';
import { DAILY_LOG_HOLDERS } from '../test/test_holders';

const ENG = '/halvetcore/api/halvet/GetEnglishDate';
const LOGS = '/halvetcore/api/halvet/GetDailyLog';

// BS 2080-05-11 is 2023-08-28.
const AD: Record<string, string> = {
  '2080/05/07': '2023-08-24',
  '2080/05/11': '2023-08-28',
  '2079/05/01': '2022-08-17',
  '2080/05/31': '2023-09-17',
  '2080/05/01': '2023-08-18',
};
const englishDate = (req: RecordedRequest) =>
  AD[req.query.date!]
    ? { json: { success: true, data: AD[req.query.date!] } }
    : { status: 400, json: { message: 'unknown' } };

let server: RecordingServer;
datedScreenSuite(new Date(2023, 7, 28, 12, 0), (s) => (server = s));
phoneSizedElements();
beforeEach(() => {
  server.reply(ENG, englishDate);
});

const top = (route: string) =>
  document.querySelector<HTMLElement>(`[data-route="${route}"][data-top="true"]`);
const inTop = (route: string) => within(top(route)!);

function dailyLogScreen() {
  return renderScreens(server, {
    holders: DAILY_LOG_HOLDERS,
    initial: 'dailyLog',
    screens: { dailyLog: DailyLogScreen },
    at: new Date(2023, 7, 28, 12, 0),
  });
}

describe('DailyLogScreen', () => {
  it('converts both ends of the five days ending today, then reads that range', async () => {
    server.reply(LOGS, { json: dailyLogReply([]) });
    await dailyLogScreen();
    // Each box is named by the date it shows, then which end of the range it is.
    expect(inTop('dailyLog').getByRole('button', { name: 'Bhadra 7, from date' }).textContent).toBe('Bhadra 7');
    expect(inTop('dailyLog').getByRole('button', { name: 'Bhadra 11, to date' }).textContent).toBe('Bhadra 11');
    await waitFor(() => expect(server.requestsTo(LOGS)).toHaveLength(1));
    expect(server.requestsTo(ENG).map((r) => r.rawQuery)).toEqual([
      'date=2080%2F05%2F07',
      'date=2080%2F05%2F11',
    ]);
    expect(server.requestsTo(LOGS)[0]!.rawQuery).toBe(
      'FromDate=2023-08-24&ToDate=2023-08-28&DailyLogStatus=-1&STFDepID=0',
    );
  });

  it('shows "Loading..." until the logs arrive; an empty list leaves the area below the bar empty', async () => {
    server.reply(LOGS, { delayMs: 150, json: dailyLogReply([]) });
    await dailyLogScreen();
    expect(inTop('dailyLog').getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(inTop('dailyLog').queryByText('Loading...')).toBeNull());
    expect(top('dailyLog')!.querySelector('[data-testid="daily-log-list"]')).toBeNull();
    expect(inTop('dailyLog').queryByRole('searchbox')).toBeNull();
  });

  it('a failed date conversion ends the load: no read, still loading', async () => {
    server.reply(ENG, { status: 500, json: { message: 'down' } });
    server.reply(LOGS, { json: dailyLogReply([]) });
    await dailyLogScreen();
    await waitFor(() => expect(server.requestsTo(ENG)).toHaveLength(1));
    await settle();
    expect(server.requestsTo(LOGS)).toHaveLength(0);
    expect(inTop('dailyLog').getByText('Loading...')).toBeTruthy();
  });

  it('a screen closed while converting reads nothing', async () => {
    server.reply(ENG, (req) => ({ ...englishDate(req), delayMs: 150 }));
    server.reply(LOGS, { json: dailyLogReply([]) });
    await dailyLogScreen();
    fireEvent.click(inTop('dailyLog').getByRole('button', { name: 'Back' }));
    expect(screen.getByText('screen home at depth 1')).toBeTruthy();
    await settle();
    expect(server.requestsTo(ENG)).toHaveLength(1);
    expect(server.requestsTo(LOGS)).toHaveLength(0);
  });

  it('lists the logs last first, tinted by status, tags stripped; a search narrows them and clearing restores them', async () => {
    server.reply(LOGS, {
      json: dailyLogReply([
        dailyLogJson({
          dailyLogId: 1,
          dailyLogStatus: 1,
          dailyLogClientName: 'ABC Traders',
          dailyLogRemark: 'Done',
        }),
        dailyLogJson({
          dailyLogId: 2,
          dailyLogStatus: 0,
          dailyLogClientName: 'Everest',
          dailyLogText: '<p><b>Router</b> reset</p>',
        }),
        dailyLogJson({
          dailyLogId: 3,
          dailyLogStatus: null,
          dailyLogClientName: 'Himal',
          dailyLogStaffName: 'Abc Rai',
        }),
      ]),
    });
    const { registry } = await dailyLogScreen();
    await waitFor(() =>
      expect(top('dailyLog')!.querySelectorAll('[data-testid="daily-log-card"]')).toHaveLength(3),
    );
    const ids = () =>
      Array.from(top('dailyLog')!.querySelectorAll('[data-testid="daily-log-card"]')).map((c) =>
        c.getAttribute('data-log-id'),
      );
    const card = (id: number) => top('dailyLog')!.querySelector<HTMLElement>(`[data-log-id="${id}"]`)!;
    expect(ids()).toEqual(['3', '2', '1']);
    expect(card(2).style.background).toBe('rgb(255, 235, 238)');
    expect(card(1).style.background).toBe('rgb(255, 255, 255)');
    expect(card(3).style.background).toBe('rgb(255, 255, 255)');
    expect(card(2).querySelector('[data-field="log"]')!.textContent).toBe(' Log :  Router reset');
    expect(card(2).querySelector('[data-field="date"]')!.textContent).toBe('2023-08-2803:05 PM');
    expect(card(1).querySelector('[data-field="remark"]')!.textContent).toBe(' Remarks :  Done');
    expect(card(2).querySelector('[data-field="remark"]')).toBeNull();

    fireEvent.click(inTop('dailyLog').getByRole('button', { name: 'Search logs' }));
    const field = inTop('dailyLog').getByRole('searchbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(ids()).toEqual(['3', '1']);
    fireEvent.change(field, { target: { value: '' } });
    expect(ids()).toEqual(['3', '2', '1']);
    expect(registry.read(DailyLogServiceProvider).dailyLogModel.data).toHaveLength(3);
  });

  it('the add button shows the progress indicator under the opened form for a second, then the list again', async () => {
    server.reply(LOGS, { json: dailyLogReply([dailyLogJson()]) });
    await dailyLogScreen();
    await waitFor(() =>
      expect(top('dailyLog')!.querySelector('[data-testid="daily-log-card"]')).not.toBeNull(),
    );
    fireEvent.click(inTop('dailyLog').getByRole('button', { name: 'Add log' }));
    const page = document.querySelector<HTMLElement>('[data-route="dailyLog"]')!;
    expect(document.querySelector('[data-route="addLog"]')!.className).toContain('halvet-dialog');
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    expect(page.querySelector('[data-testid="daily-log-card"]')).toBeNull();
    await waitFor(() => expect(page.querySelector('ion-spinner')).toBeNull(), { timeout: 3000 });
    expect(page.querySelector('[data-testid="daily-log-card"]')).not.toBeNull();
  });

  it('the system back closes an open date picker and changes nothing; the next back does what the arrow does', async () => {
    server.reply(LOGS, { json: dailyLogReply([]) });
    const { pressBack } = await dailyLogScreen();
    await waitFor(() => expect(server.requestsTo(LOGS)).toHaveLength(1));
    fireEvent.click(inTop('dailyLog').getByRole('button', { name: /from date/ }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => pressBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(top('dailyLog')).not.toBeNull();
    await settle();
    expect(server.requestsTo(LOGS)).toHaveLength(1);
    // The only screen: back leads to a fresh dashboard, as the arrow does.
    act(() => pressBack());
    expect(screen.getByText('screen home at depth 1')).toBeTruthy();
  });

  it('tapping a card opens the solve form as a page with that log', async () => {
    server.reply(LOGS, { json: dailyLogReply([dailyLogJson({ dailyLogId: 77 })]) });
    await dailyLogScreen();
    await waitFor(() => expect(top('dailyLog')!.querySelector('[data-log-id="77"]')).not.toBeNull());
    fireEvent.click(top('dailyLog')!.querySelector('[data-log-id="77"]')!);
    expect(screen.getByText('screen addLog at depth 2')).toBeTruthy();
    expect(document.querySelector('[data-route="addLog"]')!.className).not.toContain('halvet-dialog');
  });
});

describe('PendingLogScreen', () => {
  function pendingScreen() {
    return renderScreens(server, {
      holders: DAILY_LOG_HOLDERS,
      initial: 'pendingLog',
      screens: { pendingLog: PendingLogScreen },
      at: new Date(2023, 7, 28, 12, 0),
    });
  }

  it('reads the pending logs from day 1 of this month a year ago to the last day of this month', async () => {
    server.reply(LOGS, { json: dailyLogReply([]) });
    await pendingScreen();
    await waitFor(() => expect(server.requestsTo(LOGS)).toHaveLength(1));
    expect(server.requestsTo(ENG).map((r) => r.query.date)).toEqual(['2079/05/01', '2080/05/31']);
    expect(server.requestsTo(LOGS)[0]!.rawQuery).toBe(
      'FromDate=2022-08-17&ToDate=2023-09-17&DailyLogStatus=0&STFDepID=0',
    );
  });

  it('with no pending logs shows the no-data box and the plus button, which opens the add form as a dialog', async () => {
    server.reply(LOGS, { json: dailyLogReply([]) });
    await pendingScreen();
    expect(inTop('pendingLog').getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(inTop('pendingLog').getByText('Data Not Available')).toBeTruthy());
    fireEvent.click(inTop('pendingLog').getByRole('button', { name: 'Add log' }));
    expect(screen.getByText('screen addLog at depth 2')).toBeTruthy();
    expect(document.querySelector('[data-route="addLog"]')!.className).toContain('halvet-dialog');
  });

  it('marks logs written more than five days ago amber, and shows no plus button beside a list', async () => {
    server.reply(LOGS, {
      json: dailyLogReply([
        dailyLogJson({ dailyLogId: 1, dailyLogDate: '2023-08-22T12:00:00' }),
        dailyLogJson({ dailyLogId: 2, dailyLogDate: '2023-08-23T12:00:00' }),
        dailyLogJson({ dailyLogId: 3, dailyLogDate: '2023-08-24T12:00:00' }),
      ]),
    });
    await pendingScreen();
    await waitFor(() =>
      expect(top('pendingLog')!.querySelectorAll('[data-testid="daily-log-card"]')).toHaveLength(3),
    );
    const cards = Array.from(
      top('pendingLog')!.querySelectorAll<HTMLElement>('[data-testid="daily-log-card"]'),
    );
    expect(cards.map((c) => [c.getAttribute('data-log-id'), c.style.background])).toEqual([
      ['3', 'rgb(255, 235, 238)'],
      ['2', 'rgb(255, 235, 238)'],
      ['1', 'rgb(255, 193, 7)'],
    ]);
    expect(inTop('pendingLog').queryByRole('button', { name: 'Add log' })).toBeNull();
    fireEvent.click(cards[2]!);
    expect(screen.getByText('screen addLog at depth 2')).toBeTruthy();
    expect(document.querySelector('[data-route="addLog"]')!.className).not.toContain('halvet-dialog');
  });
});
