import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildServer } from './app';
import type { ServerOptions } from './context';
import { API_PREFIX } from './http';
import { spawnReferenceServer } from './server_process';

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

/**
 * A fresh "halvet-<name>-…" folder in the system's temporary directory, removed when the
 * running test ends, passed or failed: a run leaves no files behind (a key among them).
 */
export function testTempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `halvet-${name}-`));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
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

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port> */
  url: string;
  api: string;
  /** Ends it with SIGKILL (no chance to finish anything) and waits until it is gone. */
  kill(): Promise<void>;
  /** Ends it as an operator would (SIGTERM) and waits until it is gone. */
  stop(): Promise<void>;
}

/**
 * The real server process, as `npm run server` starts it, on a file database; `env`
 * adds or overrides settings. Resolves once it listens, on a port of its own choosing.
 */
export async function startServerProcess(
  dbPath: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const server = await spawnReferenceServer({
    HALVET_DB: dbPath,
    HALVET_APP_DIR: `${dbPath}-no-app`,
    HALVET_DEMO_PASSWORD: TEST_PASSWORD,
    ...env,
  });
  return {
    child: server.child,
    url: server.url,
    api: server.url + API_PREFIX,
    kill: () => server.stop('SIGKILL'),
    stop: () => server.stop('SIGTERM'),
  };
}

/** The files in a test server's data folder and the rows that point at files, as "kind/name": always the same. */
export function storedFilesOf(server: TestServer): { files: string[]; rows: string[] } {
  const { root } = server.app.halvetContext.files;
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `${relative(root, e.parentPath)}/${e.name}`)
    .sort();
  const rows = (
    server.app.halvetContext.db
      .prepare("SELECT kind || '/' || name FROM stored_file")
      .pluck()
      .all() as string[]
  ).sort();
  return { files, rows };
}

/** A reply of the node:http client read whole: its status, its JSON body (if it is JSON) and its headers. */
export function answerOf(
  res: IncomingMessage,
): Promise<{ status: number; json: Json; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (text += chunk));
    res.on('error', reject);
    res.on('end', () => {
      let json: Json;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
    });
  });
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
      (res) => void answerOf(res).then(resolve, reject),
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * An UpdateTaskLog body for a new task, as the app's form sends it, made by `by` for
 * `assignee` from the seeded reference lists (`sync`, GetSyncData's data); `fields` change it.
 */
export function newTaskBody(
  by: { staffId: number },
  assignee: { staffId: number },
  sync: Json,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    TaskId: 0,
    TaskInsertedBy: by.staffId,
    TaskInsertedDate: '2026-12-19',
    TaskProjectId: sync.taskProjectList[1].taskProjectId,
    TaskModuleId: sync.taskModuleList[2].taskModuleId,
    TaskAssigneeId: assignee.staffId,
    TaskIsPrivate: false,
    TaskStartDate: '2026-12-19',
    TaskDueDate: '2026-12-24',
    TaskStatId: sync.taskStatList[0].taskStatId,
    TaskPriorityId: sync.taskPriorityList[2].taskPriorityId,
    TaskDescription: '<p>Set up the <b>VAT</b> report</p>',
    TaskClient: sync.clientList[3].clientName,
    ...fields,
  };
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

/** A file of a test upload, its bytes made from `seed` so they can be checked afterwards. */
export interface MadeFile {
  name: string;
  size: number;
  seed: number;
}

const BLOCK = 64 * 1024;

/** The bytes of a made file, 64 KB at a time. */
export function* madeBytes(file: MadeFile): Generator<Buffer> {
  const block = Buffer.alloc(BLOCK);
  for (let i = 0; i < BLOCK; i++) block[i] = (file.seed * 31 + i * 7) & 255;
  for (let left = file.size; left > 0; left -= BLOCK) yield left >= BLOCK ? block : block.subarray(0, left);
}

export function madeEquals(file: MadeFile, bytes: Buffer): boolean {
  if (bytes.length !== file.size) return false;
  let at = 0;
  for (const piece of madeBytes(file)) {
    if (!piece.equals(bytes.subarray(at, at + piece.length))) return false;
    at += piece.length;
  }
  return true;
}

/**
 * A multipart upload as the app sends it, its files made on the fly (never whole in
 * memory). Resolves with the answer as soon as it comes (the rest of the body is not
 * sent then), or status 0 when the connection failed first.
 */
export function sendForm(
  url: string,
  token: string,
  fields: Record<string, string>,
  files: MadeFile[],
  localAddress?: string,
): Promise<{ status: number; json: Json }> {
  const boundary = `----halvet${Math.random().toString(16).slice(2)}`;
  const pieces: Array<Buffer | MadeFile> = [];
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="FormFile"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  const length = pieces.reduce((n, p) => n + (Buffer.isBuffer(p) ? p.length : p.size), 0);
  return new Promise((resolve) => {
    let answered = false;
    const req = httpRequest(
      url,
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'multipart/form-data',
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': length,
        },
      },
      (res) => {
        answered = true;
        void answerOf(res).then((answer) => {
          resolve(answer);
          req.destroy();
        });
      },
    );
    req.on('error', () => {
      if (!answered) resolve({ status: 0, json: undefined });
    });
    void (async () => {
      for (const piece of pieces) {
        for (const bytes of Buffer.isBuffer(piece) ? [piece] : madeBytes(piece)) {
          if (answered || req.destroyed) return;
          if (!req.write(bytes)) await new Promise((r) => req.once('drain', r));
        }
      }
      req.end();
    })();
  });
}
