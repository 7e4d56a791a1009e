import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useRouteParams } from '@/core/navigation';
import { SyncDataModel } from '@/models/sync_data_model';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { renderScreens, settle } from '@/test/dom_harness';
import type { RecordedRequest, RecordingServer } from '@/test/recording_server';
import { datedScreenSuite } from '@/test/server_suite';
import { clientJson, syncDataReply } from '@/test/sync_data_fixture';
import TravelScreen from './travel_screen';
import { TRAVEL_HOLDERS } from '../test/test_holders';
import { travelJson, travelListReply } from '../test/travel_fixture';

const ENG = '/halvetcore/api/halvet/GetEnglishDate';
const LIST = '/halvetcore/api/halvet/GetTravelList';
// BS 2080-05-11 is 2023-08-28; Bhadra 2080 runs from 2023-08-18 to 2023-09-17.
const AD: Record<string, string> = { '2080/05/01': '2023-08-18', '2080/05/31': '2023-09-17' };
const englishDate = (req: RecordedRequest) =>
  AD[req.query.date!]
    ? { json: { success: true, data: AD[req.query.date!] } }
    : { status: 400, json: { message: 'unknown' } };
const MONTH = 'FromDate=2023-08-18&ToDate=2023-09-17';

let server: RecordingServer;
datedScreenSuite(new Date(2023, 7, 28, 12, 0), (s) => (server = s));
beforeEach(() => {
  server.reply(ENG, englishDate);
});

const top = (route: string) =>
  document.querySelector<HTMLElement>(`[data-route="${route}"][data-top="true"]`);
const inList = () => within(top('travel')!);
const listQueries = () => server.requestsTo(LIST).map((r) => r.rawQuery);

/** The form's place in the route table: shows what it was opened with. */
function FormProbe() {
  const params = useRouteParams('updateTravelDetail');
  return <p>{`form isEdit=${params?.isEdit} visit=${params?.visit?.travelId ?? 'none'}`}</p>;
}

async function travelScreen() {
  const harness = await renderScreens(server, {
    holders: TRAVEL_HOLDERS,
    initial: 'travel',
    screens: { travel: TravelScreen, updateTravelDetail: FormProbe },
  });
  harness.registry.read(SyncDataServiceProvider).syncDataModel = SyncDataModel.fromJson(
    syncDataReply({
      clientList: [
        clientJson({ clientId: 11, clientName: 'Everest Traders' }),
        clientJson({ clientId: 12, clientName: 'Annapurna Hotels' }),
      ],
    }),
  );
  return harness;
}

const cards = () => [...top('travel')!.querySelectorAll<HTMLElement>('[data-testid="visit-card"]')];

describe('TravelScreen', () => {
  it('converts both ends of the BS month, then asks for every visit of it; "Loading..." until the answer', async () => {
    server.reply(LIST, { delayMs: 150, json: travelListReply([]) });
    await travelScreen();
    expect(inList().getByRole('heading', { name: 'Visit Screen' })).toBeTruthy();
    expect(inList().getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(listQueries()).toHaveLength(1));
    expect(server.requestsTo(ENG).map((r) => r.query.date)).toEqual(['2080/05/01', '2080/05/31']);
    expect(listQueries()).toEqual([`${MONTH}&travelStatus=-1&travelClientId=0`]);
    // An empty month is "Data Not Available", not loading.
    await waitFor(() => expect(inList().getByRole('region', { name: 'Data Not Available' })).toBeTruthy());
    expect(inList().queryByText('Loading...')).toBeNull();
  });

  it('a failed date conversion asks for no list and keeps the loading state', async () => {
    server.reply(ENG, { status: 500, json: { message: 'down' } });
    await travelScreen();
    await waitFor(() => expect(server.requestsTo(ENG)).toHaveLength(1));
    await settle();
    expect(listQueries()).toEqual([]);
    expect(inList().getByText('Loading...')).toBeTruthy();
  });

  it('lists the visits last first, pending ones light red, a remarks line only for visits with remarks', async () => {
    server.reply(LIST, {
      json: travelListReply([
        travelJson({
          travelId: 1,
          travelStatus: 1,
          clientName: 'Everest Traders',
          travelRemark: 'Replaced toner',
          travelDateTime: '2023-08-20T15:05:00',
        }),
        travelJson({
          travelId: 2,
          travelStatus: 0,
          clientName: 'Annapurna Hotels',
          travelRemark: null,
          travelStaffName: 'Gita Rai',
        }),
        travelJson({ travelId: 3, travelStatus: 0, travelRemark: '', travelComplain: null }),
      ]),
    });
    await travelScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((c) => c.dataset.visitId)).toEqual(['3', '2', '1']);
    expect(cards().map((c) => c.style.background)).toEqual([
      'rgb(255, 235, 238)',
      'rgb(255, 235, 238)',
      'rgb(255, 255, 255)',
    ]);
    const field = (card: HTMLElement, name: string) =>
      card.querySelector(`[data-field="${name}"]`)?.textContent ?? null;
    const [empty, plain, full] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    expect(field(full, 'client')).toBe('Everest Traders ');
    expect(field(full, 'date')).toBe('2023-08-2003:05 PM');
    expect(field(full, 'remark')).toBe(' Remarks :  Replaced toner');
    expect(field(plain, 'remark')).toBeNull();
    expect(field(plain, 'staff')).toBe(' Staff :  Gita Rai');
    expect(field(empty, 'remark')).toBe(' Remarks :  ');
    expect(field(empty, 'complain')).toBe(' Complain :  ');
  });

  it.each([
    ['All', 'travelStatus=-1&travelClientId=0'],
    ['Pending', 'travelStatus=0&travelClientId=0'],
    ['Solved', 'travelStatus=1&travelClientId=0'],
  ])('the filter "%s" loads the month with %s', async (filter, args) => {
    server.reply(LIST, { json: travelListReply([]) });
    await travelScreen();
    await waitFor(() => expect(listQueries()).toHaveLength(1));
    fireEvent.click(inList().getByRole('button', { name: 'Filter visits' }));
    const menu = inList().getByRole('menu', { name: 'Filter visits' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['All', 'Pending', 'Solved', 'Client']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: filter }));
    expect(inList().queryByRole('menu')).toBeNull();
    await waitFor(() => expect(listQueries()).toHaveLength(2));
    expect(listQueries()[1]).toBe(`${MONTH}&${args}`);
  });

  it('"Client" asks for one client in a dialog, loads that client only and then closes; dismissing loads nothing', async () => {
    server.reply(LIST, { json: travelListReply([]) });
    await travelScreen();
    await waitFor(() => expect(listQueries()).toHaveLength(1));
    const openDialog = () => {
      fireEvent.click(inList().getByRole('button', { name: 'Filter visits' }));
      fireEvent.click(inList().getByRole('menuitem', { name: 'Client' }));
      return inList().getByRole('dialog', { name: 'Visits of one client' });
    };
    fireEvent.click(openDialog());
    expect(inList().queryByRole('dialog', { name: 'Visits of one client' })).toBeNull();

    fireEvent.click(within(openDialog()).getByRole('button', { name: 'Select Client' }));
    fireEvent.click(inList().getByRole('option', { name: 'Annapurna Hotels' }));
    await waitFor(() => expect(listQueries()).toHaveLength(2));
    expect(listQueries()[1]).toBe(`${MONTH}&travelStatus=-1&travelClientId=12`);
    await waitFor(() => expect(inList().queryByRole('dialog', { name: 'Visits of one client' })).toBeNull());
  });

  it('the system back closes an open menu first; the back arrow leaves only the dashboard', async () => {
    server.reply(LIST, { json: travelListReply([]) });
    const { pressBack } = await travelScreen();
    fireEvent.click(inList().getByRole('button', { name: 'Filter visits' }));
    pressBack();
    await waitFor(() => expect(inList().queryByRole('menu')).toBeNull());
    fireEvent.click(inList().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByText('screen home at depth 1')).toBeTruthy());
  });

  it('"Add" opens the form for a new visit and a card opens it with that visit, each on top of the list', async () => {
    server.reply(LIST, { json: travelListReply([travelJson({ travelId: 41 })]) });
    const { pressBack } = await travelScreen();
    fireEvent.click(inList().getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.getByText('form isEdit=false visit=none')).toBeTruthy());
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    pressBack();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]!);
    await waitFor(() => expect(screen.getByText('form isEdit=true visit=41')).toBeTruthy());
    // Coming back finds the list as it was: no second load.
    pressBack();
    await settle();
    expect(listQueries()).toHaveLength(1);
  });
});
