import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncDataModel } from '@/models/sync_data_model';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { clientJson, syncDataReply } from '@/test/sync_data_fixture';
import { makeTestServices } from '@/test/test_services';
import { SyncDataServiceProvider } from './sync_data_service';

const PATH = '/api/halvet/GetSyncData';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function holder() {
  const { services, devLog } = await makeTestServices({ serverRoot: server.url, token: 'tok' });
  const sync = new SyncDataServiceProvider(services);
  let announcements = 0;
  sync.addListener(() => announcements++);
  return { sync, devLog, announced: () => announcements };
}

describe('SyncDataServiceProvider', () => {
  it('starts with the empty model and no selections', async () => {
    const { sync } = await holder();
    expect(sync.syncDataModel).toBeInstanceOf(SyncDataModel);
    expect(sync.syncDataModel.data).toBeUndefined();
    const {
      selectedProject,
      selectedTaskStatus,
      selectedModule,
      selectedPriority,
      selectedStaff,
      selectedClient,
    } = sync;
    expect([
      selectedProject,
      selectedTaskStatus,
      selectedModule,
      selectedPriority,
      selectedStaff,
      selectedClient,
    ]).toEqual(Array(6).fill(undefined));
  });

  it('GETs GetSyncData with no query and no body, stores the lists, announces once and completes with the slot', async () => {
    server.reply(PATH, { json: syncDataReply() });
    const { sync, devLog, announced } = await holder();
    const result = await sync.getSyncData();

    const [req] = server.requests;
    expect(server.requests).toHaveLength(1);
    expect([req.method, req.path, req.rawQuery, req.text]).toEqual(['GET', PATH, '', '']);
    expect(req.url).toBe(`${server.url}${PATH}`);
    expect(req.headers['content-type']).toBeUndefined();

    expect(result).toBe(sync.syncDataModel);
    expect(result.data!.clientList.map((c) => c.clientId)).toEqual([11, 12]);
    expect(result.data!.staffList.map((s) => s.stF_Token)).toEqual(['device-token-ram', 'device-token-gita']);
    expect(announced()).toBe(1);
    expect(devLog.entries).toEqual([]);
  });

  it('fetches again on every call and replaces the lists', async () => {
    server.replyOnce(
      PATH,
      { json: syncDataReply() },
      { json: syncDataReply({ clientList: [clientJson({ clientId: 99 })] }) },
    );
    const { sync, announced } = await holder();
    const first = await sync.getSyncData();
    const second = await sync.getSyncData();
    expect(server.requestsTo(PATH)).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(sync.syncDataModel.data!.clientList.map((c) => c.clientId)).toEqual([99]);
    expect(announced()).toBe(2);
  });

  it('a client without "clientDate" fails the whole sync: one "syncDataModel error" entry, the previous lists stay', async () => {
    const broken = clientJson({ clientId: 13 });
    delete broken.clientDate;
    server.replyOnce(
      PATH,
      { json: syncDataReply() },
      { json: syncDataReply({ clientList: [clientJson(), broken] }) },
    );
    const { sync, devLog, announced } = await holder();
    const loaded = await sync.getSyncData();
    const result = await sync.getSyncData();
    expect(result).toBe(loaded);
    expect(sync.syncDataModel.data!.clientList.map((c) => c.clientId)).toEqual([11, 12]);
    expect(devLog.entries.map((e) => e.name)).toEqual(['syncDataModel error']);
    expect(devLog.entries[0].message).toMatch(/clientDate/);
    expect(announced()).toBe(1);
  });

  it('a reply with every list empty loads, and is not "not loaded yet"', async () => {
    const empty = Object.fromEntries(
      [
        'designationList',
        'departmentList',
        'taskProjectList',
        'taskModuleList',
        'taskPriorityList',
        'taskStatList',
        'leaveTypeList',
        'staffList',
        'holidayList',
        'clientList',
      ].map((k) => [k, []]),
    );
    server.reply(PATH, { json: syncDataReply(empty) });
    const { sync, devLog } = await holder();
    await sync.getSyncData();
    expect(sync.syncDataModel.data).toBeDefined();
    expect(sync.syncDataModel.data!.clientList).toEqual([]);
    expect(devLog.entries).toEqual([]);
  });

  it('when two loads overlap, the reply that arrives last wins the slot', async () => {
    server.replyOnce(
      PATH,
      { json: syncDataReply({ clientList: [clientJson({ clientId: 1 })] }), delayMs: 300 },
      { json: syncDataReply({ clientList: [clientJson({ clientId: 2 })] }) },
    );
    const { sync } = await holder();
    const slow = sync.getSyncData();
    await server.waitForRequests(1);
    await sync.getSyncData();
    expect(sync.syncDataModel.data!.clientList[0].clientId).toBe(2);
    await slow;
    expect(sync.syncDataModel.data!.clientList[0].clientId).toBe(1);
  });

  it('selections are plain fields: setting and clearing them announces nothing', async () => {
    server.reply(PATH, { json: syncDataReply() });
    const { sync, announced } = await holder();
    const data = (await sync.getSyncData()).data!;
    sync.selectedProject = data.taskProjectList[0];
    sync.selectedTaskStatus = data.taskStatList[0];
    sync.selectedModule = data.taskModuleList[0];
    sync.selectedPriority = data.taskPriorityList[0];
    sync.selectedStaff = data.staffList[1];
    sync.selectedClient = data.clientList[0];
    expect(sync.selectedStaff.stF_ID).toBe(8);
    sync.selectedProject = undefined;
    sync.selectedStaff = undefined;
    expect(announced()).toBe(1);
    expect(sync.selectedClient?.clientName).toBe('Everest Traders');
  });
});
