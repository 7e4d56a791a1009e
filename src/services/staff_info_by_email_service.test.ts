import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { makeTestServices } from '@/test/test_services';
import { StaffInfoByEmailServiceProvider } from './staff_info_by_email_service';

const PATH = '/api/halvet/GetStfIdByEmail';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function holderFor(session: Record<string, string | number> = { staff_email: 'sita@example.com' }) {
  const t = await makeTestServices({ serverRoot: server.url, token: 'tok', session });
  const holder = new StaffInfoByEmailServiceProvider(t.services);
  let announced = 0;
  holder.addListener(() => announced++);
  return { ...t, holder, announced: () => announced };
}

describe('StaffInfoByEmailServiceProvider.getStaffInfoByEmail', () => {
  it('asks by the stored e-mail, keeps the profile, announces it and stores the name', async () => {
    server.reply(PATH, { json: { success: true, responseType: 1, data: { stF_ID: 12, stF_NAME: 'Sita Rai' } } });
    const { holder, session, devLog, announced } = await holderFor({ staff_email: 'sita+hr@example.com' });

    const model = await holder.getStaffInfoByEmail();

    const [req] = server.requestsTo(PATH);
    expect(req.method).toBe('GET');
    expect(req.rawQuery).toBe('Email=sita%2Bhr%40example.com');
    expect(req.query.Email).toBe('sita+hr@example.com');
    expect(model).toBe(holder.staffInfoByEmailModel);
    expect(model.data?.stF_NAME).toBe('Sita Rai');
    expect(announced()).toBe(1);
    expect(session.getString('staff_name')).toBe('Sita Rai');
    expect(devLog.entries).toEqual([]);
  });

  it('sends "null" when no e-mail is stored', async () => {
    server.reply(PATH, { json: { data: {} } });
    const { holder } = await holderFor({});
    await holder.getStaffInfoByEmail();
    expect(server.requestsTo(PATH)[0].rawQuery).toBe('Email=null');
  });

  it('a reply without "data" is a failure: logged once, the previous profile and name stay', async () => {
    server.replyOnce(PATH, { json: { data: { stF_NAME: 'Sita Rai' } } }, { json: { success: false, message: 'gone' } });
    const { holder, session, devLog, announced } = await holderFor();
    const first = await holder.getStaffInfoByEmail();

    const second = await holder.getStaffInfoByEmail();

    expect(second).toBe(first);
    expect(second.data?.stF_NAME).toBe('Sita Rai');
    expect(session.getString('staff_name')).toBe('Sita Rai');
    expect(announced()).toBe(1);
    expect(devLog.entries.map((e) => e.name)).toEqual(['staffInfoByEmail error']);
  });

  it('a profile without a name leaves no stale name behind', async () => {
    server.reply(PATH, { json: { data: { stF_ID: 3 } } });
    const { holder, session } = await holderFor({ staff_email: 'x@example.com', staff_name: 'Someone Else' });
    await holder.getStaffInfoByEmail();
    expect(holder.staffInfoByEmailModel.data?.stF_ID).toBe(3);
    expect(session.getString('staff_name')).toBeUndefined();
  });
});
