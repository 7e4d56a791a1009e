import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { makeTestServices } from '@/test/test_services';
import { JSON_HEADERS, refusalOf } from './backend';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('Backend', () => {
  it('sends every file of a multipart post as a "FormFile" part with its base name, after the text fields', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url });
    server.reply('/up', { status: 500, body: 'not read' });
    const outcome = await services.backend.postMultipart(
      server.url + '/up',
      [
        ['TaskId', '12'],
        ['TaskInsertedBy', '3'],
      ],
      [
        { name: '/storage/emulated/0/Download/report.pdf', bytes: new Uint8Array([1, 2, 3]) },
        { name: 'photo.jpg', bytes: new Blob(['jpg']) },
      ],
    );
    expect(outcome).toEqual({ kind: 'status', status: 500 });
    const [req] = server.requests;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.accept).toBe('multipart/form-data');
    expect(req.parts.map((p) => [p.name, p.filename ?? null, p.contentType ?? null])).toEqual([
      ['TaskId', null, null],
      ['TaskInsertedBy', null, null],
      ['FormFile', 'report.pdf', 'application/octet-stream'],
      ['FormFile', 'photo.jpg', 'application/octet-stream'],
    ]);
    expect([...(req.parts[2].value as Buffer)]).toEqual([1, 2, 3]);
  });

  it('carries the session token as a bearer token, except where told not to', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url, token: 'tok-1' });
    server.replyDefault({ json: { ok: true } });
    await services.backend.get(server.url + '/a');
    await services.backend.postJson(server.url + '/push', { to: 'x' }, JSON_HEADERS, { withoutSession: true });
    expect(server.requests.map((r) => r.headers.authorization ?? null)).toEqual(['Bearer tok-1', null]);
  });

  it('reports a 401 to a request that carried the session token, with that token, and no other refusal', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url, token: 'tok-1' });
    const refused: string[] = [];
    services.backend.onUnauthorized((token) => refused.push(token));
    server.reply('/gone', { status: 401, json: { message: 'Sign in first' } });
    server.reply('/forbidden', { status: 403, json: {} });
    await services.backend.get(server.url + '/gone');
    await services.backend.postMultipart(server.url + '/gone', [], []);
    await services.backend.get(server.url + '/forbidden');
    // Sign-in and the push relay carry no session: their 401 means something else.
    await services.backend.postJson(server.url + '/gone', {}, JSON_HEADERS, { withoutSession: true });
    expect(refused).toEqual(['tok-1', 'tok-1']);
  });

  it('judges the body before the status: a body that is not JSON is a failure that keeps the status', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url });
    server.reply('/html', { status: 502, body: '<html>bad gateway</html>' });
    server.reply('/json500', { status: 500, json: { message: 'boom' } });
    const notJson = await services.backend.get(server.url + '/html');
    expect(notJson).toMatchObject({ kind: 'failure', status: 502 });
    expect(await services.backend.get(server.url + '/json500')).toEqual({
      kind: 'reply',
      status: 500,
      json: { message: 'boom' },
    });
  });

  it.each([
    [413, 'This would take your stored files past your 500 MB; delete some and try again.'],
    [429, 'Too many messages in a short time; try again in 3 s.'],
  ])("reads the server's reason when it turns a write away with %i, for the screen to show", async (status, message) => {
    const { services } = await makeTestServices({ serverRoot: server.url });
    server.reply('/up', { status, json: { success: false, responseType: 1, message } });
    server.reply('/post', { status, json: { success: false, responseType: 1, message } });
    const upload = await services.backend.postMultipart(server.url + '/up', [['ChatMessage', '/']], []);
    expect(upload).toEqual({ kind: 'status', status, refusal: message });
    expect(refusalOf(upload)).toBe(message);
    expect(refusalOf(await services.backend.postJson(server.url + '/post', {}, JSON_HEADERS))).toBe(message);
  });

  it('takes no other status, and no reply without a message, for a refusal', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url });
    server.reply('/bad', { status: 400, json: { message: 'The form is not valid multipart data' } });
    server.reply('/down', { status: 500, json: { message: 'The server could not handle this request' } });
    server.reply('/bare', { status: 413, body: 'Payload Too Large' });
    for (const path of ['/bad', '/down', '/bare']) {
      expect(refusalOf(await services.backend.postMultipart(server.url + path, [], [])), path).toBeUndefined();
      expect(refusalOf(await services.backend.postJson(server.url + path, {}, JSON_HEADERS)), path).toBeUndefined();
    }
  });

  it('gives up after the time-out and reports it as a failure', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url });
    server.reply('/slow', { delayMs: 2_000, json: {} });
    const outcome = await services.backend.postJson(server.url + '/slow', {}, JSON_HEADERS, { timeoutMs: 100 });
    expect(outcome).toMatchObject({ kind: 'failure', error: expect.stringMatching(/Timeout/) });
  });
});
