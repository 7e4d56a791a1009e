import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { ServerOptions } from './context';
import { API_PREFIX } from './http';

export const TEST_USER = 'demo@quorvel.example';
export const TEST_PASSWORD = 'test-password-1';

// Replies are checked field by field in tests; a loose type keeps them readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface TestServer {
  app: FastifyInstance;
  url: string;
  /** The API root, e.g. http://127.0.0.1:41234/halvetcore/api/halvet */
  api: string;
  login(email?: string, password?: string): Promise<{ token: string; staffId: number }>;
  get(path: string, token?: string): Promise<{ status: number; json: Json }>;
  post(path: string, body: unknown, token?: string): Promise<{ status: number; json: Json }>;
  /** A browser device of the push relay, registered by the session `token` (or by none). */
  newDevice(token?: string): Promise<{ token: string; secret: string }>;
  close(): Promise<void>;
}

/** A real server on 127.0.0.1 (random port) over a fresh in-memory database, for tests over HTTP. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = await buildServer({
    db: ':memory:',
    demoUser: TEST_USER,
    demoPassword: TEST_PASSWORD,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const api = url + API_PREFIX;
  const auth = (token?: string): Record<string, string> =>
    token ? { Authorization: `Bearer ${token}` } : {};
  const decode = async (res: Response) => {
    const text = await res.text();
    let json: Json;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json };
  };
  const server: TestServer = {
    app,
    url,
    api,
    async login(email = TEST_USER, password = TEST_PASSWORD) {
      const res = await server.post('/login', { UserName: email, Password: password });
      if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status}`);
      return { token: res.json.token, staffId: res.json.staffId };
    },
    get: async (path, token) => decode(await fetch(api + path, { headers: auth(token) })),
    post: async (path, body, token) =>
      decode(
        await fetch(api + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...auth(token) },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    async newDevice(token) {
      const res = await fetch(`${url}/fcm/devices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { Authorization: `key=${token}` } : {}) },
        body: '{}',
      });
      if (res.status !== 200) throw new Error(`device registration failed: ${res.status}`);
      return (await res.json()) as { token: string; secret: string };
    },
    close: () => app.close(),
  };
  return server;
}

/**
 * A request from a chosen loopback address (127.x.y.z all reach 127.0.0.1 on Linux), so a
 * test can be several clients: the server tells clients apart by their address.
 */
export function callFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; json: Json; headers: IncomingHttpHeaders }> {
  const body =
    init.body === undefined
      ? undefined
      : typeof init.body === 'string'
        ? init.body
        : JSON.stringify(init.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        localAddress,
        agent: false,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let json: Json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A token shaped like the relay's browser tokens, told apart by `tag` (letters and digits). */
export const relayToken = (tag: string) => `web-${tag.padEnd(43, 'x').slice(0, 43)}`;
/** A token shaped like a Firebase registration token. */
export const fcmToken = (tag: string) => `${tag.padEnd(22, '0').slice(0, 22)}:APA91b${'Q'.repeat(134)}`;

/** A staff record's keys in the order the app reads them (staff reads and the sync reply). */
export const STAFF_LIST_KEYS = [
  'stF_ID',
  'stF_DeviceId',
  'stF_NAME',
  'stF_ADR',
  'stF_SHIFTID',
  'stF_TEL',
  'stF_MOBILE',
  'stF_Email',
  'stF_SEX',
  'stF_DESGID',
  'stF_DEPID',
  'stF_IsActive',
  'stF_Photo',
  'stF_RoleId',
  'staffViewModels',
  'userType',
  'userRights',
  'departRightModel',
  'password',
  'confirmPassword',
  'desgDes',
  'deptDesc',
  'stF_Token',
];
