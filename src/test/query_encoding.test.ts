import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from './recording_server';
import { makeTestServices } from './test_services';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  server.replyDefault({ json: {} });
});
afterAll(() => server.close());

describe('query values on the wire', () => {
  it('arrive as one value each, unchanged, in the order given; an absent value is sent as "null"', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url });
    const typed = 'a&b=c+d e नेपाल';
    const url = services.backend.url('/api/halvet/GetChatList', [
      ['Message', typed],
      ['ChatUserGroupId', 3],
      ['ChatId', undefined],
      ['TaskClient', null],
      ['Tricky', '%41?#/'],
      ['Last', ''],
    ]);
    await services.backend.get(url);
    const [req] = server.requests;
    expect(req.queryList).toEqual([
      ['Message', typed],
      ['ChatUserGroupId', '3'],
      ['ChatId', 'null'],
      ['TaskClient', 'null'],
      ['Tricky', '%41?#/'],
      ['Last', ''],
    ]);
    // No raw "+" (a server reads it as a blank) and no separator inside a value.
    expect(req.rawQuery.split('&')).toHaveLength(6);
    expect(req.rawQuery).not.toMatch(/\+| /);
  });

  it('writes a text that is the word null with an escaped letter, so it is not read as an absent value', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url });
    await services.backend.get(
      services.backend.url('/api/halvet/GetChatList', [
        ['ChatUserGroupId', 3],
        ['Message', 'null'],
        ['ChatId', undefined],
        ['Other', 'NULL'],
      ]),
    );
    const req = server.requests.at(-1)!;
    expect(req.rawQuery).toBe('ChatUserGroupId=3&Message=%6Eull&ChatId=null&Other=NULL');
    expect(req.queryList).toEqual([
      ['ChatUserGroupId', '3'],
      ['Message', 'null'],
      ['ChatId', 'null'],
      ['Other', 'NULL'],
    ]);
  });
});
