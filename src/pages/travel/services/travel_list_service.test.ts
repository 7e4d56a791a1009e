import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import type { DevLogBook } from '@/core/dev_log';
import type { RecordingServer, Reply } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { TravelListServiceProvider } from './travel_list_service';
import { travelJson, travelListReply } from '../test/travel_fixture';

const PATH = '/halvetcore/api/halvet/GetTravelList';

let server: RecordingServer;
let services: AppServices;
let devLog: DevLogBook;

holderTestSuite({ token: 't-1' }, (made) => ({ server, services, devLog } = made));

describe('TravelListServiceProvider.getTravelList', () => {
  it.each([
    ['no filter', {}, 'FromDate=2023-08-17&ToDate=2023-09-16&travelStatus=-1&travelClientId=0'],
    [
      'a status',
      { travelStatus: 1 },
      'FromDate=2023-08-17&ToDate=2023-09-16&travelStatus=1&travelClientId=0',
    ],
    [
      'a client',
      { travelClientId: 12 },
      'FromDate=2023-08-17&ToDate=2023-09-16&travelStatus=-1&travelClientId=12',
    ],
  ])('with %s sends exactly the four keys in order', async (_title, args, rawQuery) => {
    server.reply(PATH, { json: travelListReply([]) });
    await new TravelListServiceProvider(services).getTravelList('2023-08-17', '2023-09-16', args);
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([['GET', PATH, rawQuery]]);
  });

  it('stores, announces and answers the new list; an empty list is loaded, not loading', async () => {
    const holder = new TravelListServiceProvider(services);
    let announced = 0;
    holder.addListener(() => announced++);
    server.reply(PATH, { json: travelListReply([travelJson({ travelId: 1 }), travelJson({ travelId: 2 })]) });
    const answer = await holder.getTravelList('a', 'b');
    expect(answer).toBe(holder.travelListModel);
    expect(answer.data?.map((v) => v.travelId)).toEqual([1, 2]);
    server.reply(PATH, { json: travelListReply([]) });
    expect((await holder.getTravelList('a', 'b')).data).toEqual([]);
    expect(announced).toBe(2);
  });

  // Only a request that got no answer at all is announced, as the screen's "Try again".
  const failures: Array<[string, Reply | 'down', boolean]> = [
    ['server down', 'down', true],
    ['connection dropped', 'close', true],
    ['status 500 with a list', { status: 500, json: travelListReply([]) }, false],
    ['status 200, body not JSON', { status: 200, body: '<html>busy</html>' }, false],
    ['"data" missing', { json: { success: true } }, false],
    ['a visit that is not an object', { json: travelListReply([7 as never]) }, false],
    [
      'one visit without "travelDateTime"',
      { json: travelListReply([travelJson(), travelJson({ travelDateTime: undefined })]) },
      false,
    ],
    ['a value of the wrong type', { json: travelListReply([travelJson({ travelClientId: '11' })]) }, false],
  ];
  it.each(failures)('%s: the previous list stays, nothing is logged', async (_title, reply, unanswered) => {
    const holder = new TravelListServiceProvider(services);
    server.reply(PATH, { json: travelListReply([travelJson({ travelId: 9 })]) });
    await holder.getTravelList('a', 'b');
    const before = holder.travelListModel;
    let announced = 0;
    holder.addListener(() => announced++);
    if (reply === 'down') await server.close();
    else server.reply(PATH, reply);
    expect(await holder.getTravelList('a', 'b')).toBe(before);
    expect(holder.travelListModel).toBe(before);
    expect(holder.unanswered).toBe(unanswered);
    expect(announced).toBe(unanswered ? 1 : 0);
    expect(devLog.entries).toEqual([]);
  });

  it('when two loads overlap, the answer that arrives last wins', async () => {
    const holder = new TravelListServiceProvider(services);
    server.replyOnce(
      PATH,
      { delayMs: 150, json: travelListReply([travelJson({ travelId: 1 })]) },
      { json: travelListReply([travelJson({ travelId: 2 })]) },
    );
    await Promise.all([
      holder.getTravelList('a', 'b', { travelStatus: 0 }),
      holder.getTravelList('a', 'b', { travelStatus: 1 }),
    ]);
    expect(holder.travelListModel.data?.map((v) => v.travelId)).toEqual([1]);
  });

  it('sign-out empties the list, and a reply to the ended session is dropped', async () => {
    const holder = new TravelListServiceProvider(services);
    server.reply(PATH, { json: travelListReply([travelJson()]) });
    await holder.getTravelList('a', 'b');
    server.reply(PATH, { delayMs: 100, json: travelListReply([travelJson()]) });
    const late = holder.getTravelList('a', 'b');
    services.session.signOut();
    holder.clearPersonalData();
    await late;
    expect(holder.travelListModel.data).toBeUndefined();
  });
});
