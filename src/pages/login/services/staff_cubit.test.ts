import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StaffList } from '@/models/sync_data_model';
import { startRecordingServer, type RecordingServer, type Reply } from '@/test/recording_server';
import { closedPortUrl, makeTestServices } from '@/test/test_services';
import { StaffCubit } from './staff_cubit';

const GET = '/api/halvet/GetStaffById';
const UPDATE = '/api/halvet/UpdateStaff';

const RECORD = {
  stF_ID: 12,
  stF_NAME: 'Sita Rai',
  stF_Email: 'sita@example.com',
  stF_IsActive: true,
  stF_Token: 'old-device',
};

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function cubitFor(serverRoot = server.url) {
  const t = await makeTestServices({ serverRoot, token: 'session-1' });
  const cubit = new StaffCubit(t.services);
  return { ...t, cubit };
}

describe('StaffCubit.getStaffById', () => {
  it('asks with "STF_ID", emits the record and completes with it', async () => {
    server.reply(GET, { json: { success: true, data: RECORD } });
    const { cubit } = await cubitFor();
    const staff = await cubit.getStaffById(12);
    expect(server.requestsTo(GET)[0].rawQuery).toBe('STF_ID=12');
    expect(staff?.stF_NAME).toBe('Sita Rai');
    expect(cubit.state).toBe(staff);
  });

  it.each<[string, Reply]>([
    ['"success" false', { json: { success: false, data: RECORD } }],
    ['status 500', { status: 500, json: { success: true, data: RECORD } }],
    ['"data" that is not a record', { json: { success: true, data: 'nope' } }],
  ])('completes with nothing and keeps the state on %s', async (_case, reply) => {
    server.reply(GET, reply);
    const { cubit } = await cubitFor();
    const before = cubit.state;
    expect(await cubit.getStaffById(12)).toBeUndefined();
    expect(cubit.state).toBe(before);
  });
});

describe('StaffCubit.updateStaff', () => {
  const keysOf = (text: string) => Object.keys(JSON.parse(text) as object);

  it('posts every staff key in order with this device\'s token under "STF_Token", last', async () => {
    server.reply(UPDATE, { json: { success: true } });
    const { cubit } = await cubitFor();
    const staff = StaffList.fromJson(RECORD);
    const version = cubit.changeVersion;

    expect(await cubit.updateStaff(staff, 'device-token-9')).toBe('success');

    const [req] = server.requestsTo(UPDATE);
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(keysOf(req.text)).toEqual(Object.keys(new StaffList().toJson()));
    expect(keysOf(req.text).at(-1)).toBe('STF_Token');
    expect(req.json()).toMatchObject({ stF_ID: 12, stF_NAME: 'Sita Rai', STF_Token: 'device-token-9' });
    expect(req.text).not.toContain('"stF_Token"');
    // The state is not changed.
    expect(cubit.changeVersion).toBe(version);
  });

  it('sends the text "null" as the token when the device has none', async () => {
    server.reply(UPDATE, { json: { success: true } });
    const { cubit } = await cubitFor();
    await cubit.updateStaff(StaffList.fromJson(RECORD), 'null');
    expect((server.requestsTo(UPDATE)[0].json() as { STF_Token: unknown }).STF_Token).toBe('null');
  });

  it.each<[string, Reply | 'down', string[]]>([
    ['"success" false', { json: { success: false } }, []],
    ['status 403', { status: 403, json: { success: true } }, []],
    ['a server that is down', 'down', ['insertlog error']],
  ])('completes with the empty text on %s', async (_case, reply, logs) => {
    const root = reply === 'down' ? await closedPortUrl() : server.url;
    if (reply !== 'down') server.reply(UPDATE, reply);
    const { cubit, devLog } = await cubitFor(root);
    expect(await cubit.updateStaff(StaffList.fromJson(RECORD), 't')).toBe('');
    expect(devLog.entries.map((e) => e.name)).toEqual(logs);
  });
});
