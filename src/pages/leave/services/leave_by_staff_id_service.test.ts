import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { makeTestServices } from '@/test/test_services';
import { LeaveByStaffIdServiceProvider } from './leave_by_staff_id_service';

const PATH = '/api/halvet/GetLeaveByStaffId';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('LeaveByStaffIdServiceProvider.getLeaveByStaffIdModel', () => {
  it('asks by the stored staff id in decimal and keeps the requests in the server order', async () => {
    server.reply(PATH, {
      json: {
        success: true,
        data: [
          { lvId: 7, lvApproved: null },
          { lvId: 9, lvApproved: false },
        ],
      },
    });
    const { services, devLog } = await makeTestServices({
      serverRoot: server.url,
      token: 't',
      session: { staff_id: 105 },
    });
    const holder = new LeaveByStaffIdServiceProvider(services);
    let announced = 0;
    holder.addListener(() => announced++);

    const model = await holder.getLeaveByStaffIdModel();

    const [req] = server.requestsTo(PATH);
    expect(req.method).toBe('GET');
    expect(req.rawQuery).toBe('STFID=105');
    expect(model).toBe(holder.leaveByStaffIdModel);
    expect(model.data?.map((s) => [s.lvId, s.lvApproved, s.lvApprovedSTF_NAME])).toEqual([
      [7, undefined, ''],
      [9, false, ''],
    ]);
    expect(announced).toBe(1);
    expect(devLog.entries).toEqual([]);
  });

  it('a reply whose "data" is not a list fails as a whole and keeps the previous requests', async () => {
    server.replyOnce(PATH, { json: { data: [{ lvId: 1 }] } }, { json: { data: { lvId: 2 } } });
    const { services, devLog } = await makeTestServices({ serverRoot: server.url, session: { staff_id: 1 } });
    const holder = new LeaveByStaffIdServiceProvider(services);
    const first = await holder.getLeaveByStaffIdModel();
    const second = await holder.getLeaveByStaffIdModel();
    expect(second).toBe(first);
    expect(second.data?.map((s) => s.lvId)).toEqual([1]);
    expect(devLog.entries.map((e) => e.name)).toEqual(['leaveByStaffId error']);
  });
});
