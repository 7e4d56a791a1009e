import { request as httpRequest, type ClientRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerOf, startTestServer, storedFilesOf, type Json, type TestServer } from './testing';

const BOUNDARY = 'halvet-test-boundary';

/** The three upload routes, each with text fields it would take. */
const FORMS: Array<[route: string, fields: Record<string, string>]> = [
  [
    '/UpdateChat',
    {
      ChatDateTime: '2026-12-19T14:29:59.123',
      ChatUserGroupId: '1',
      ChatSenderId: '1',
      chatSenderIsClient: 'false',
      ChatMessage: '/',
    },
  ],
  ['/TaskLogUpdateFile', { TaskId: '1', TaskInsertedBy: '1' }],
  [
    '/UpdateTravelLog',
    {
      TravelId: '0',
      TravelDateTime: '2026-12-19 10:00:00.000',
      TravelClientId: '1',
      TravelVisitPurposeId: '1',
      TravelStatus: '0',
      TravelStaffId: '1',
      TravelComplain: 'Printer jams',
      TravelRemark: '',
      TravelClientName: '',
      TravelClientContact: '',
    },
  ],
];

const fieldPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="FormFile"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
const end = `--${BOUNDARY}--\r\n`;

function formText(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => fieldPart(k, v))
    .join('');
}

interface Sent {
  status: number;
  json: Json;
  /** Chunks of the body not yet written when the answer came. */
  unsent?: number;
}

/**
 * A multipart upload written in chunks at a chosen pace (`pauseMs` between chunks), so a
 * test can be a slow phone. Resolves with the answer, or with status 0 when the server cut
 * the connection.
 */
function upload(
  server: TestServer,
  route: string,
  token: string,
  parts: Array<string | { bytes: number }>,
  { chunk = 64 * 1024, pauseMs = 0, contentType = `multipart/form-data; boundary=${BOUNDARY}` } = {},
): Promise<Sent> {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    if (typeof part === 'string') pieces.push(Buffer.from(part));
    else
      for (let left = part.bytes; left > 0; left -= chunk)
        pieces.push(Buffer.alloc(Math.min(chunk, left), 7));
  }
  const length = pieces.reduce((n, p) => n + p.length, 0);
  return new Promise((resolve) => {
    let req: ClientRequest | undefined = undefined;
    let answered = false;
    let written = 0;
    req = httpRequest(
      `${server.api}${route}`,
      {
        method: 'POST',
        agent: false,
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType, 'content-length': length },
      },
      (res) => {
        answered = true;
        const unsent = pieces.length - written;
        void answerOf(res).then((answer) => resolve({ ...answer, unsent }));
      },
    );
    req.on('error', () => {
      if (!answered) resolve({ status: 0, json: undefined });
    });
    void (async () => {
      for (const piece of pieces) {
        if (answered || req!.destroyed) return;
        if (!req!.write(piece)) await new Promise((r) => req!.once('drain', r));
        written++;
        if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
      }
      req!.end();
    })();
  });
}

describe('malformed forms', () => {
  let server: TestServer;
  let token: string;
  const errors = vi.spyOn(console, 'error');
  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.login()).token;
  });
  afterAll(() => server.close());
  afterEach(() => errors.mockClear());

  const cases: Array<[what: string, contentType: string, body: (fields: Record<string, string>) => string]> =
    [
      ['no boundary', 'multipart/form-data', (f) => formText(f) + end],
      ['a boundary that does not match', 'multipart/form-data; boundary=another', (f) => formText(f) + end],
      [
        'a body cut before its end',
        `multipart/form-data; boundary=${BOUNDARY}`,
        (f) => formText(f) + fileHead('a.txt') + 'abc',
      ],
      [
        'a body cut inside part headers',
        `multipart/form-data; boundary=${BOUNDARY}`,
        (f) => formText(f) + `--${BOUNDARY}\r\nContent-Disposition: form-da`,
      ],
      ['plain text', `multipart/form-data; boundary=${BOUNDARY}`, () => 'just some words, no form at all'],
      [
        'a file part before the end of its headers',
        `multipart/form-data; boundary=${BOUNDARY}`,
        (f) =>
          formText(f) +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="FormFile"; filename="x.txt"\r\n`,
      ],
    ];

  for (const [route, fields] of FORMS) {
    it.each(cases)(
      `${route} answers %s with a JSON 400, logs no error and keeps no file`,
      async (_what, type, body) => {
        const res = await upload(server, route, token, [body(fields)], { contentType: type });
        expect(res.status).toBe(400);
        expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
        expect(errors).not.toHaveBeenCalled();
        const { files, rows } = storedFilesOf(server);
        expect(files).toEqual(rows);
      },
    );
  }

  it.each(FORMS)(
    '%s refuses NUL characters and over-long texts in the form, as a JSON body would be',
    async (route, fields) => {
      const [name] = Object.keys(fields).filter((k) => /Message|Complain|TaskId/.test(k));
      for (const value of ['a\u0000b', 'x'.repeat(20_001)]) {
        const res = await upload(server, route, token, [formText({ ...fields, [name]: value }) + end]);
        expect(res.status, `${name}=${value.slice(0, 5)}`).toBe(400);
      }
    },
  );
});

describe('upload time-outs', () => {
  const limits = { idleTimeoutMs: 1000, requestTimeoutMs: 1000, timeoutCheckMs: 100 };
  let server: TestServer;
  let token: string;
  const errors = vi.spyOn(console, 'error');
  beforeAll(async () => {
    server = await startTestServer({ limits });
    token = (await server.login()).token;
  });
  afterAll(() => server.close());

  it('let a 10 MB file through however long it takes, as long as its bytes keep coming', async () => {
    const started = Date.now();
    // 10 MB in 64 KB chunks, a pause after each: several times the time-out of other requests.
    const res = await upload(
      server,
      '/UpdateChat',
      token,
      [formText(FORMS[0][1]), fileHead('big.pdf'), { bytes: 10 * 1024 * 1024 }, `\r\n${end}`],
      {
        pauseMs: 20,
      },
    );
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThan(3 * limits.requestTimeoutMs);
    expect(res.json.data).toHaveLength(1);
    const file = await fetch(`${server.url}/halvetcore/Chat/${res.json.data[0].chatAttachUrl}`);
    expect(Number(file.headers.get('content-length'))).toBe(10 * 1024 * 1024);
    await file.body?.cancel();
  });

  it('cut an upload whose bytes stop coming, keep nothing of it and log no error', async () => {
    const parts = [formText(FORMS[1][1]), fileHead('stalled.bin'), { bytes: 256 * 1024 }];
    // The last chunk waits longer than the idle time-out; the connection is cut before it.
    const res = await upload(server, '/TaskLogUpdateFile', token, parts, {
      chunk: 128 * 1024,
      pauseMs: limits.idleTimeoutMs * 2,
    });
    expect(res.status).toBe(0);
    // The cut is handled once the part written so far is gone from the disk; a task later, no error.
    await vi.waitFor(
      () => {
        const { files, rows } = storedFilesOf(server);
        expect(files).toEqual(rows);
      },
      { timeout: 10_000 },
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('storage quota and upload rations', () => {
  const MB = 1024 * 1024;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      limits: { storageQuotaBytes: 3 * MB },
      rations: { upload: { burst: 4, refillMs: 60_000 } },
    });
  });
  afterAll(() => server.close());

  it('refuse the upload that would go past the quota with a 413 the app can show, and free the room of a deleted file', async () => {
    const { token, staffId } = await server.login();
    // The demo user's seeded files (signatures, a chat file) are a few kilobytes of the quota.
    expect(server.app.halvetContext.quota.used(staffId)).toBeLessThan(256 * 1024);
    const chat = FORMS[0][1];
    const send = (bytes: number) =>
      upload(server, '/UpdateChat', token, [formText(chat), fileHead('photo.jpg'), { bytes }, `\r\n${end}`]);
    const first = await send(2 * MB);
    expect(first.status).toBe(200);
    // Refused at its first file part, but answered once its body is in: an answer sent while the
    // body still arrives closes the connection under it, and the reset can take the answer along.
    const over = await upload(
      server,
      '/UpdateChat',
      token,
      [formText(chat), fileHead('photo.jpg'), { bytes: 2 * MB }, `\r\n${end}`],
      { pauseMs: 2 },
    );
    expect(over.status).toBe(413);
    expect(over.unsent).toBe(0);
    expect(over.json.message).toMatch(/3 MB/);
    // Room for a small one still; the big one fits again once the first is deleted.
    expect((await send(512 * 1024)).status).toBe(200);
    const deleted = await server.post(`/DeleteChat?ChatId=${first.json.data[0].chatId}`, '', token);
    expect(deleted.status).toBe(200);
    expect((await send(2 * MB)).status).toBe(200);
    // Five uploads in a short time: the ration is four.
    const rationed = await send(1024);
    expect(rationed.status).toBe(429);
    expect(rationed.json.message).toMatch(/try again in \d+ s/);
    const { files, rows } = storedFilesOf(server);
    expect(files).toEqual(rows);
  });
});
