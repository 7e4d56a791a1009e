import { configure, act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncDataModel } from '@/models/sync_data_model';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { renderScreens } from '@/test/dom_harness';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { holidayJson, syncDataReply } from '@/test/sync_data_fixture';
import HolidayScreen from './holiday_screen';

// On a busy machine the answers of a real server and a lazily loaded screen can take more than a second.
configure({ asyncUtilTimeout: 5000 });

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const HOLIDAYS = [
  {
    ...holidayJson(),
    holidayId: 1,
    holidayName: 'Maghe Sankranti',
    holidayDate: '2023-01-15T00:00:00',
    holidayNDate: '2079/10/01',
  },
  {
    ...holidayJson(),
    holidayId: 2,
    holidayName: 'Vijaya Dashami',
    holidayDate: '2023-10-24T00:00:00',
    holidayNDate: '2080/07/07',
  },
  {
    ...holidayJson(),
    holidayId: 3,
    holidayName: 'Teej',
    holidayDate: '2023-08-30T00:00:00',
    holidayNDate: '2080/05/13',
  },
];

async function open(holidayList: unknown[] | null) {
  const harness = await renderScreens(server, { initial: 'holiday', screens: { holiday: HolidayScreen } });
  const reference = harness.registry.read(SyncDataServiceProvider);
  if (holidayList) {
    act(() => {
      reference.syncDataModel = SyncDataModel.fromJson(syncDataReply({ holidayList }));
      reference.notifyListeners();
    });
  }
  return { ...harness, reference };
}

const rows = () =>
  within(screen.getByRole('table', { name: 'Holidays' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    );

describe('HolidayScreen', { timeout: 20_000 }, () => {
  it('lists the holidays latest first with weekday dates, and puts the reference list itself in that order', async () => {
    const { reference } = await open(HOLIDAYS);
    expect(screen.getByRole('heading', { name: 'Holiday' })).toBeTruthy();
    expect(screen.getByTestId('holiday-table-header').textContent).toBe('NameDate');
    expect(rows()).toEqual([
      ['Vijaya Dashami', 'Tue, Kartik 7, 2080'],
      ['Teej', 'Wed, Bhadra 13, 2080'],
      ['Maghe Sankranti', 'Sun, Magh 1, 2079'],
    ]);
    expect(reference.syncDataModel.data?.holidayList.map((h) => h.holidayId)).toEqual([2, 3, 1]);
  });

  it('shows the heading band and an empty table for no holidays', async () => {
    await open([]);
    expect(screen.getByTestId('holiday-table-header')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('shows "Loading..." until the reference lists are there', async () => {
    await open(null);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('moves the header away while scrolling down and brings it back on the way up', async () => {
    await open(HOLIDAYS);
    const scroller = screen.getByTestId('holiday-scroller');
    const shift = () => screen.getByTestId('holiday-header').style.transform;
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(20);
    expect(shift()).toBe('translateY(-20px)');
    scrollTo(400);
    expect(shift()).toBe('translateY(-60px)');
    scrollTo(390);
    expect(shift()).toBe('translateY(-50px)');
    scrollTo(0);
    expect(shift()).toBe('translateY(0px)');
  });

  it.each([
    ['back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['system back', (pressBack: () => void) => act(() => pressBack())],
  ])('the %s leads to the dashboard', async (_, goBack) => {
    const { pressBack } = await open(HOLIDAYS);
    goBack(pressBack);
    await waitFor(() => expect(screen.getByText('screen home at depth 1')).toBeTruthy());
  });
});
