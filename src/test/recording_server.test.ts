import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JSON_HEADERS } from '@/core/backend';
import { startRecordingServer, type RecordingServer } from './recording_server';
import { closedPortUrl, makeTestServices } from './test_services';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('recording server', () => {
  it('records method, path, raw and parsed query, headers and a JSON body', async () => {
    server.reply('/api/x', { json: { ok: 1 } });
    const { services } = await makeTestServices({ serverRoot: server.url, token: 'tok' });
    const outcome = await services.backend.postJson(
      services.backend.url('/api/x', [
        ['a', 'b c'],
        ['n', 1],
      ]),
      { z: 1, a: [2] },
      JSON_HEADERS,
    );
    expect(outcome).toEqual({ kind: 'reply', status: 200, json: { ok: 1 } });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/x');
    expect(req.rawQuery).toBe('a=b%20c&n=1');
    expect(req.query).toEqual({ a: 'b c', n: '1' });
    expect(req.url).toBe(`${server.url}/api/x?a=b%20c&n=1`);
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.text).toBe('{"z":1,"a":[2]}');
    expect(req.json()).toEqual({ z: 1, a: [2] });
    expect(req.parts).toEqual([]);
  });

  it('splits a multipart body into fields and file parts', async () => {
    const { services } = await makeTestServices({ serverRoot: server.url });
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45, 1]);
    const outcome = await services.backend.postMultipart(
      `${server.url}/up`,
      [
        ['TaskId', '5'],
        ['Note', 'नेपाल\r\nline'],
      ],
      [{ name: 'dir/photo.jpg', bytes }],
    );
    expect(outcome).toEqual({ kind: 'status', status: 404 });
    const parts = server.requests[0].parts;
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['TaskId', undefined],
      ['Note', undefined],
      ['FormFile', 'photo.jpg'],
    ]);
    expect(parts[0].value).toBe('5');
    expect(parts[1].value).toBe('नेपाल\r\nline');
    expect(parts[2].contentType).toBe('application/octet-stream');
    expect(Buffer.isBuffer(parts[2].value) && [...parts[2].value]).toEqual([...bytes]);
  });

  it('answers queued, standing, scripted and default replies; "close" drops the connection', async () => {
    server.reply('/p', (req) => ({ status: 201, json: { echo: req.query.q } }));
    server.replyOnce('/p', { body: 'not json' }, 'close');
    server.replyDefault({ status: 503, json: { down: true } });
    const { services } = await makeTestServices({ serverRoot: server.url });
    const get = (path: string) => services.backend.get(services.backend.url(path, [['q', 'v']]));

    const first = await get('/p');
    expect(first.kind === 'failure' && first.error).toMatch(/not JSON/);
    expect(first.kind === 'failure' && first.status).toBe(200);
    expect((await get('/p')).kind).toBe('failure');
    expect(await get('/p')).toEqual({ kind: 'reply', status: 201, json: { echo: 'v' } });
    expect(await get('/other')).toEqual({ kind: 'reply', status: 503, json: { down: true } });
    expect(server.requestsTo('/p')).toHaveLength(3);
  });

  it('gives a server root where nothing answers', async () => {
    const { services } = await makeTestServices({ serverRoot: await closedPortUrl() });
    const outcome = await services.backend.get(services.backend.url('/x'));
    expect(outcome.kind).toBe('failure');
  });
});
