import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientKey } from './http';
import { DEFAULT_LIMITS } from './limits';
import { SIGN_IN_LIMITS } from './sign_in_guard';
import { callFrom, relayToken, startTestServer, type TestServer } from './testing';

/** A raw connection from a chosen loopback address; resolves once connected. */
function rawSocket(server: TestServer, localAddress: string): Promise<Socket> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What the server sent on a socket until it closed it, and when, or "open" after `waitMs`. */
function untilClosed(
  socket: Socket,
  waitMs: number,
): Promise<{ closedAfterMs: number | 'open'; text: string }> {
  const start = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ closedAfterMs: 'open', text }), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ closedAfterMs: Date.now() - start, text });
    });
  });
}

const HALF_SENT_SIGN_IN =
  'POST /halvetcore/api/halvet/login HTTP/1.1\r\nHost: halvet\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"UserName":';

describe('texts with NUL characters', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.login()).token;
  });
  afterAll(() => server.close());

  it.each([
    ['in a sign-in text', 'POST', '/login', '{"UserName":"demo@quorvel.example\\u0000","Password":"x"}'],
    ['in a key', 'POST', '/UpdateStaff', '{"stF_ID":1,"STF_Token\\u0000":null}'],
    ['deep in a body', 'POST', '/UpdateStaff', '{"stF_ID":1,"STF_Token":null,"extra":[{"a":"\\u0000"}]}'],
    ['in a query value', 'GET', '/GetStfIdByEmail?Email=demo%40quorvel.example%00'],
    ['in a query key', 'GET', '/GetStaffById?STF_ID=1&x%00=1'],
  ])('are refused %s with a JSON 400', async (_where, method, path, body?: string) => {
    const res = await fetch(server.api + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, message: expect.stringContaining('NUL') });
  });
});

describe('request bodies', () => {
  it('are refused with a JSON 413 past the limit, before the route reads them', async () => {
    const server = await startTestServer({ limits: { bodyLimitBytes: 1024 } });
    try {
      const big = { UserName: 'demo@quorvel.example', Password: 'x'.repeat(2000) };
      const res = await server.post('/login', big);
      expect(res.status).toBe(413);
      expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
      expect((await server.post('/login', { ...big, Password: 'x' })).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('client addresses', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff::1', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, ''],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

/** Resolves once `check` holds, looking again at each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

describe('crowds of connections', () => {
  it('let a fresh address sign in within a second, every time, while 40 addresses hold their cap of half-sent requests and reopen what is closed', async () => {
    const perAddress = 16;
    const total = 400;
    const server = await startTestServer({
      limits: { maxConnectionsPerAddress: perAddress, maxConnections: total },
    });
    const counts = server.app.halvetConnections;
    const sockets = new Set<Socket>();
    let flooding = true;
    let most = 0;
    // Each of the 40 × 16 holders keeps one half-sent sign-in open, and opens another
    // soon after the server closes it: 640 wanted, 400 places in all.
    const hold = async (address: string) => {
      while (flooding) {
        try {
          const socket = await rawSocket(server, address);
          if (!flooding) {
            socket.destroy();
            break;
          }
          sockets.add(socket);
          socket.write(HALF_SENT_SIGN_IN);
          await untilClosed(socket, 60_000);
          sockets.delete(socket);
        } catch {
          // refused while connecting
        }
        most = Math.max(most, counts.total());
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const holders = Array.from({ length: 40 * perAddress }, (_, i) => hold(`127.0.20.${1 + (i % 40)}`));
    try {
      await until(() => counts.total() >= total - 1);
      const took: number[] = [];
      for (let k = 1; k <= 5; k++) {
        const started = Date.now();
        const signIn = await callFrom(`127.0.21.${k}`, `${server.api}/login`, {
          body: { UserName: 'demo@quorvel.example', Password: 'test-password-1' },
        });
        took.push(Date.now() - started);
        expect(signIn.status).toBe(200);
      }
      expect(Math.max(...took)).toBeLessThan(1000);
      expect(most).toBeLessThanOrEqual(total);
      // No address holds more than its cap.
      for (let a = 1; a <= 40; a++) expect(counts.from(`127.0.20.${a}`)).toBeLessThanOrEqual(perAddress);
    } finally {
      flooding = false;
      for (const s of sockets) s.destroy();
      await Promise.all(holders);
      await server.close();
    }
  }, 30_000);

  it('give a newcomer the place of the oldest idle connection at the total, never of a request being answered', async () => {
    const server = await startTestServer({ limits: { maxConnections: 6 } });
    const counts = server.app.halvetConnections;
    const sockets: Socket[] = [];
    try {
      // A browser device's event stream from one address: a request being answered.
      const device = (await callFrom('127.0.23.1', `${server.url}/fcm/devices`, { body: {} })).json;
      const stream = await rawSocket(server, '127.0.23.1');
      sockets.push(stream);
      stream.write(
        `GET /fcm/stream?token=${device.token} HTTP/1.1\r\nHost: halvet\r\nAuthorization: Device ${device.secret}\r\n\r\n`,
      );
      const streamFate = untilClosed(stream, 1500);
      await new Promise((resolve) => stream.once('data', resolve));
      // Five kept-alive connections from another address, each idle after an answer.
      const idle: Array<ReturnType<typeof untilClosed>> = [];
      for (let i = 0; i < 5; i++) {
        const socket = await rawSocket(server, '127.0.23.2');
        sockets.push(socket);
        socket.write('GET /halvetcore/ HTTP/1.1\r\nHost: halvet\r\n\r\n');
        await new Promise((resolve) => socket.once('data', resolve));
        idle.push(untilClosed(socket, 1500));
      }
      await until(() => counts.total() === 6);
      // The idle address holds more than its share (three of six): its own newcomer is turned away.
      const greedy = await rawSocket(server, '127.0.23.2');
      sockets.push(greedy);
      expect((await untilClosed(greedy, 500)).closedAfterMs).not.toBe('open');
      // Anybody else gets in, in place of the oldest idle connection.
      const answer = await callFrom('127.0.23.3', `${server.url}/halvetcore/`);
      expect(answer.status).toBe(200);
      const fates = await Promise.all(idle);
      expect(fates.map((f) => f.closedAfterMs !== 'open')).toEqual([true, false, false, false, false]);
      expect((await streamFate).closedAfterMs).toBe('open');
    } finally {
      for (const s of sockets) s.destroy();
      await server.close();
    }
  });

  it.each([
    ['a trusted proxy', '127.0.0.1', true],
    ['no trusted proxy', undefined, false],
  ])(
    'with %s, count sign-in failures by the forwarded client address only when told to',
    async (_what, trustedProxy, believed) => {
      const server = await startTestServer({ trustedProxy, limits: { maxConnectionsPerAddress: 3 } });
      const sockets: Socket[] = [];
      try {
        const signIn = (client: string) =>
          callFrom('127.0.0.1', `${server.api}/login`, {
            body: { UserName: `nobody-${client}@quorvel.example`, Password: 'x' },
            headers: { 'x-forwarded-for': client },
          });
        for (let i = 0; i < SIGN_IN_LIMITS.address.free; i++)
          expect((await signIn('10.0.0.1')).status).toBe(401);
        expect((await signIn('10.0.0.1')).status).toBe(429);
        // Another client behind the same proxy is another address, when the proxy is believed.
        expect((await signIn('10.0.0.2')).status).toBe(believed ? 401 : 429);
        // A trusted proxy carries many clients: its connections are not capped per address.
        for (let i = 0; i < 5; i++) {
          const socket = await rawSocket(server, '127.0.0.1');
          sockets.push(socket);
          socket.write('GET /halvetcore/ HTTP/1.1\r\nHost: halvet\r\n\r\n');
          await new Promise((resolve) => socket.once('data', resolve));
        }
        expect(server.app.halvetConnections.from('127.0.0.1')).toBe(believed ? 5 : 3);
      } finally {
        for (const s of sockets) s.destroy();
        await server.close();
      }
    },
  );

  it('refuses a trusted proxy setting that names no address or network', async () => {
    await expect(startTestServer({ trustedProxy: '10.0.0.0/33' })).rejects.toThrow(/HALVET_TRUSTED_PROXY/);
    await expect(startTestServer({ trustedProxy: 'proxy.example' })).rejects.toThrow(/HALVET_TRUSTED_PROXY/);
  });
});

describe('slow clients', () => {
  // Hundreds of half-sent sign-ins from one address, more than that address may hold:
  // enough to show the cap, few enough for a test to open in a moment. (The attack this
  // guards against used about 20,000, the process's file limit.)
  const ATTACK_SOCKETS = DEFAULT_LIMITS.maxConnectionsPerAddress + 150;

  it('keep only their cap of connections, the newest, while everyone else signs in within a second', async () => {
    const server = await startTestServer();
    const sockets: Socket[] = [];
    try {
      const fates = [];
      for (let i = 0; i < ATTACK_SOCKETS; i++) {
        const socket = await rawSocket(server, '127.0.0.2');
        socket.write(HALF_SENT_SIGN_IN);
        sockets.push(socket);
        fates.push(untilClosed(socket, 2000));
      }
      const started = Date.now();
      const signIn = await callFrom('127.0.0.1', `${server.api}/login`, {
        body: { UserName: 'demo@quorvel.example', Password: 'test-password-1' },
      });
      const took = Date.now() - started;
      expect(signIn.status).toBe(200);
      expect(took).toBeLessThan(1000);
      const ended = await Promise.all(fates);
      const closed = ended.filter((f) => f.closedAfterMs !== 'open');
      // Past its cap, each new connection of the address took the place of its oldest, at once;
      // its cap of connections is still waiting for its bodies.
      expect(closed).toHaveLength(ATTACK_SOCKETS - DEFAULT_LIMITS.maxConnectionsPerAddress);
      for (const f of closed) expect(f.closedAfterMs).toBeLessThan(1000);
    } finally {
      for (const s of sockets) s.destroy();
      await server.close();
    }
  });

  it('are cut off when their headers or body do not arrive in time, while an event stream stays open', async () => {
    const limits = {
      headersTimeoutMs: 600,
      requestTimeoutMs: 1200,
      idleTimeoutMs: 2000,
      keepAliveTimeoutMs: 500,
      timeoutCheckMs: 100,
    };
    const server = await startTestServer({ limits });
    const sockets: Socket[] = [];
    const open = async () => {
      const socket = await rawSocket(server, '127.0.0.3');
      sockets.push(socket);
      return socket;
    };
    try {
      // Headers that never finish.
      const slowHeaders = await open();
      slowHeaders.write('POST /halvetcore/api/halvet/login HTTP/1.1\r\nHost: halvet\r\n');
      // A body sent a byte at a time, so the connection is never idle.
      const slowBody = await open();
      slowBody.write(HALF_SENT_SIGN_IN);
      const drip = setInterval(() => slowBody.writable && slowBody.write(' '), 100);
      // An idle kept-alive connection after one answered request.
      const idle = await open();
      idle.write('GET /halvetcore/ HTTP/1.1\r\nHost: halvet\r\n\r\n');
      // A browser device's event stream, quiet apart from the relay's heartbeat.
      const device = (await callFrom('127.0.0.1', `${server.url}/fcm/devices`, { body: {} })).json;
      const stream = await open();
      stream.write(
        `GET /fcm/stream?token=${encodeURIComponent(device.token)} HTTP/1.1\r\nHost: halvet\r\nAuthorization: Device ${device.secret}\r\n\r\n`,
      );
      const [headers, body, kept, sse] = await Promise.all(
        [slowHeaders, slowBody, idle, stream].map((s) => untilClosed(s, 3500)),
      );
      clearInterval(drip);
      expect(headers.closedAfterMs).toBeLessThan(limits.headersTimeoutMs + 500);
      expect(body.closedAfterMs).toBeGreaterThanOrEqual(limits.requestTimeoutMs - 100);
      expect(body.closedAfterMs).toBeLessThan(limits.requestTimeoutMs + 500);
      expect(body.text).toContain('408');
      expect(kept.text).toContain('200 OK');
      // Node gives kept-alive connections a second more than asked, against races with clients.
      expect(kept.closedAfterMs).toBeLessThan(limits.keepAliveTimeoutMs + 1500);
      // Longer than every time-out above, and still open, with heartbeats.
      expect(sse.closedAfterMs).toBe('open');
      expect(sse.text).toContain('text/event-stream');
      expect(sse.text).toContain(': ping');
    } finally {
      for (const s of sockets) s.destroy();
      await server.close();
    }
  });

  it('count event streams against their address too', async () => {
    const server = await startTestServer({ limits: { maxConnectionsPerAddress: 3 } });
    const sockets: Socket[] = [];
    try {
      const streams = [];
      for (let i = 0; i < 3; i++) {
        const device = (await callFrom('127.0.0.1', `${server.url}/fcm/devices`, { body: {} })).json;
        const socket = await rawSocket(server, '127.0.0.4');
        sockets.push(socket);
        socket.write(
          `GET /fcm/stream?token=${device.token} HTTP/1.1\r\nHost: halvet\r\nAuthorization: Device ${device.secret}\r\n\r\n`,
        );
        streams.push(untilClosed(socket, 800));
        // Open once its answer has begun: the stream is then a request being answered.
        await new Promise((resolve) => socket.once('data', resolve));
      }
      const fourth = await rawSocket(server, '127.0.0.4');
      sockets.push(fourth);
      expect((await untilClosed(fourth, 800)).closedAfterMs).not.toBe('open');
      for (const s of await Promise.all(streams)) {
        expect(s.closedAfterMs).toBe('open');
        expect(s.text).toContain('200 OK');
      }
      // Other addresses are not affected, and a place that frees up can be taken again.
      expect((await callFrom('127.0.0.5', `${server.url}/halvetcore/`)).status).toBe(200);
      // The place is free once the server has seen the close, which it learns in its own time.
      sockets[0].destroy();
      await expect
        .poll(() =>
          callFrom('127.0.0.4', `${server.url}/fcm/stream?token=${relayToken('x')}`).then(
            (res) => res.status,
            () => 'cut off',
          ),
        )
        .toBe(401);
    } finally {
      for (const s of sockets) s.destroy();
      await server.close();
    }
  });
});
