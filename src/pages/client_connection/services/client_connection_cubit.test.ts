import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { ClientConnectionCubit } from './client_connection_cubit';
import { ClientConnectionSearchCubit } from './client_connection_search_cubit';
import { ClientConnectionModel } from '../models/client_connection_model';
import { clientConnectionJson, clientConnectionReply } from '../test/client_connection_fixture';

const PATH = '/halvetcore/api/halvet/ClientConnection';
let server: RecordingServer;
let services: AppServices;

holderTestSuite({ token: 't-1' }, (made) => ({ server, services } = made));

describe('ClientConnectionCubit.getAllClients', () => {
  it('GETs the member with no query and emits the clients in the order received', async () => {
    server.reply(PATH, { json: clientConnectionReply([clientConnectionJson({ clientId: 5 }), clientConnectionJson({ clientId: 2 })]) });
    const cubit = new ClientConnectionCubit(services);
    expect(cubit.state).toEqual([]);
    await cubit.getAllClients();
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([['GET', PATH, '']]);
    expect(cubit.state.map((c) => c.clientId)).toEqual([5, 2]);
  });

  it('a reply whose "success" is false leaves the list as it was and logs nothing', async () => {
    server.reply(PATH, { json: clientConnectionReply([clientConnectionJson()]) });
    const cubit = new ClientConnectionCubit(services);
    await cubit.getAllClients();
    const before = cubit.state;
    let announced = 0;
    cubit.addListener(() => announced++);
    server.reply(PATH, { json: clientConnectionReply([], false) });
    await cubit.getAllClients();
    expect(cubit.state).toBe(before);
    expect(announced).toBe(0);
  });
});

failureTable([
  {
    operation: 'ClientConnectionCubit.getAllClients',
    logName: 'insertlog error',
    member: (strings) => strings.clientConnection,
    make: (s) => new ClientConnectionCubit(s),
    run: (c: ClientConnectionCubit) => c.getAllClients(),
    goodReply: clientConnectionReply([clientConnectionJson()]),
    snapshot: (c: ClientConnectionCubit) => c.state,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: clientConnectionReply([clientConnectionJson({ clientDate: 'soon' })]),
  },
]);

describe('ClientConnectionSearchCubit.searchCubit', () => {
  const clients = ['Chitwan Agro', 'GROWMORE Seeds', 'Everest Traders', undefined, 'Ogre Graphics'].map((name, i) =>
    ClientConnectionModel.fromJson(clientConnectionJson({ clientId: i + 1, clientName: name ?? null })),
  );

  it.each([
    ['gRo', [1, 2]],
    ['GRO', [1, 2]],
    ['traders', [3]],
    ['r', [1, 2, 3, 5]],
    ['zz', []],
  ])('"%s" keeps, in order, the named clients whose name holds it in any letter case', (text, ids) => {
    const cubit = new ClientConnectionSearchCubit();
    cubit.searchCubit(clients, text);
    expect(cubit.state.map((c) => c.clientId)).toEqual(ids);
  });

  it('an empty text changes nothing', () => {
    const cubit = new ClientConnectionSearchCubit();
    cubit.searchCubit(clients, 'traders');
    const before = cubit.state;
    let announced = 0;
    cubit.addListener(() => announced++);
    cubit.searchCubit(clients, '');
    expect(cubit.state).toBe(before);
    expect(announced).toBe(0);
  });
});

describe('sign-out', () => {
  it('empties the list and the search results: the clients\' passwords stay with the session', async () => {
    server.reply(PATH, { json: clientConnectionReply([clientConnectionJson({ clientId: 5, clientName: 'Group One' })]) });
    const cubit = new ClientConnectionCubit(services);
    const search = new ClientConnectionSearchCubit();
    await cubit.getAllClients();
    search.searchCubit(cubit.state, 'group');
    expect(search.state).toHaveLength(1);
    cubit.clearPersonalData();
    search.clearPersonalData();
    expect([cubit.state, search.state]).toEqual([[], []]);
  });
});
