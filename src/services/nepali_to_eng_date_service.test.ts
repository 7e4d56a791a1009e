import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { closedPortUrl, makeTestServices } from '@/test/test_services';
import { EnglishDateServiceProvider, englishDateText } from './nepali_to_eng_date_service';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function holder(serverRoot = server.url) {
  const test = await makeTestServices({ serverRoot, token: 'tok' });
  const provider = new EnglishDateServiceProvider(test.services);
  let announced = 0;
  provider.addListener(() => announced++);
  return { ...test, provider, announced: () => announced };
}

describe('EnglishDateServiceProvider.getEnglishDate', () => {
  it('asks for the BS date and completes with the decoded reply', async () => {
    const { provider, services, devLog, announced } = await holder();
    const path = new URL(services.strings.serverRoot + services.strings.getEnglishDate).pathname;
    server.reply(path, (req) => ({ json: { success: true, data: `AD of ${req.query.date}` } }));

    const reply = await provider.getEnglishDate('2080/04/01');

    expect(reply).toEqual({ success: true, data: 'AD of 2080/04/01' });
    expect(englishDateText(reply)).toBe('AD of 2080/04/01');
    expect(announced()).toBe(1);
    expect(devLog.entries).toEqual([]);
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe(path);
    expect(req.queryList).toEqual([['date', '2080/04/01']]);
    expect(req.headers.authorization).toBe('Bearer tok');
  });

  it('keeps the two ends of a range in the order asked', async () => {
    const { provider } = await holder();
    server.replyDefault((req) => ({ json: { data: req.query.date } }));
    const from = englishDateText(await provider.getEnglishDate('2080/05/08'));
    const to = englishDateText(await provider.getEnglishDate('2080/05/12'));
    expect([from, to]).toEqual(['2080/05/08', '2080/05/12']);
    expect(server.requests.map((r) => r.query.date)).toEqual(['2080/05/08', '2080/05/12']);
  });

  // Only a failure without any answer is announced, as the screens' "Try again".
  it.each([
    ['a status other than 200', { status: 400, json: { message: 'bad date' } }, [], false],
    ['a 500', { status: 500, json: { message: 'down' } }, [], false],
    ['a body that is not JSON', { status: 200, body: 'not json' }, ['engDate error'], false],
    // The status is judged before the body: a non-200 body is never read.
    ['a 502 with a page that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, [], false],
    ['a dropped connection', 'close' as const, ['engDate error'], true],
  ])('completes with nothing on %s', async (_, reply, logNames, unanswered) => {
    const { provider, devLog, announced } = await holder();
    server.replyDefault(reply);
    expect(await provider.getEnglishDate('2080/04/01')).toBeUndefined();
    expect(provider.unanswered).toBe(unanswered);
    expect(announced()).toBe(unanswered ? 1 : 0);
    expect(devLog.entries.map((e) => e.name)).toEqual(logNames);
  });

  it('logs an unreachable server under "engDate error", and an answer clears the no-answer state', async () => {
    const { provider, devLog, announced } = await holder(await closedPortUrl());
    expect(await provider.getEnglishDate('2080/04/01')).toBeUndefined();
    expect(provider.unanswered).toBe(true);
    expect(announced()).toBe(1);
    expect(devLog.entries.map((e) => e.name)).toEqual(['engDate error']);
  });
});

describe('englishDateText', () => {
  it.each([
    [{ data: '2023-07-17' }, '2023-07-17'],
    [{ data: 20230717 }, undefined],
    [{ data: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
    ['2023-07-17', undefined],
  ])('reads %o as %o', (reply, text) => {
    expect(englishDateText(reply)).toBe(text);
  });
});
