import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A loopback HTTP server for holder tests: it records every request exactly as
 * it arrived and answers with replies scripted per path.
 */

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** Text for a plain field, the raw bytes for a file part. */
  value: string | Buffer;
}

export interface RecordedRequest {
  method: string;
  /** The full URL as the server saw it, origin included. */
  url: string;
  /** The path without the query, still percent-encoded as sent. */
  path: string;
  /** Everything after "?", exactly as sent ("" when there is none). */
  rawQuery: string;
  /** The query decoded the way a web server does ("+" is a blank); the last value of a key wins. */
  query: Record<string, string>;
  /** Every decoded pair in the order sent, repeats included. */
  queryList: Array<[string, string]>;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown;
  /** The parts of a multipart/form-data body, in order; empty for any other body. */
  parts: MultipartPart[];
}

export type Reply =
  | { status?: number; json?: unknown; body?: string; delayMs?: number; headers?: Record<string, string> }
  | 'close';
export type ReplyScript = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

export interface RecordingServer {
  /** Origin of the server, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  url: string;
  requests: RecordedRequest[];
  /** Requests recorded for one path. */
  requestsTo(path: string): RecordedRequest[];
  /** The standing reply for a path (replaces an earlier one). */
  reply(path: string, script: ReplyScript): void;
  /** Replies used once each, in order, before the standing reply of the path. */
  replyOnce(path: string, ...scripts: ReplyScript[]): void;
  /** The reply for any path without its own. */
  replyDefault(script: ReplyScript): void;
  /** Resolves once at least `count` requests have been recorded. */
  waitForRequests(count: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  /**
   * From now on every connection is cut as it opens, as by a server that is down. The
   * port stays this server's until `close`, so no other test's server can answer here
   * in its place, as one could on a port given back.
   */
  goDown(): void;
  /** Forgets the recorded requests and every scripted reply, and is up again. */
  reset(): void;
  close(): Promise<void>;
}

const FALLBACK: Reply = { status: 404, json: { message: 'no reply scripted for this path' } };

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const standing = new Map<string, ReplyScript>();
  const queued = new Map<string, ReplyScript[]>();
  let fallback: ReplyScript = FALLBACK;
  const waiters: Array<() => void> = [];
  let down = false;

  const server = createServer((req, res) => {
    if (down) {
      req.socket.destroy();
      return;
    }
    // A client that gives up mid-request must not crash the test run.
    handle(req, res).catch(() => req.socket.destroy());
  });
  server.on('connection', (socket) => {
    if (down) socket.destroy();
  });
  // The client alone ends an idle kept-alive connection. With a server-side idle time-out
  // (Node's 5 s against the client's 4 s) a loaded machine runs both timers late, and the
  // client then sends its next request on a connection the server has just closed: the
  // request fails with ECONNRESET without ever reaching the test.
  server.keepAliveTimeout = 0;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const recorded = record(req, Buffer.concat(chunks), origin());
    requests.push(recorded);
    for (const wake of waiters.splice(0)) wake();

    const queue = queued.get(recorded.path);
    const script = queue && queue.length > 0 ? queue.shift()! : (standing.get(recorded.path) ?? fallback);
    let reply: Reply;
    try {
      reply = typeof script === 'function' ? await script(recorded) : script;
    } catch (error) {
      reply = { status: 599, body: `reply script threw: ${String(error)}` };
    }
    if (reply === 'close') {
      req.socket.destroy();
      return;
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (res.destroyed) return;
    const headers: Record<string, string> = { ...reply.headers };
    let body = '';
    if (reply.body !== undefined) {
      body = reply.body;
      headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    } else if (reply.json !== undefined) {
      body = JSON.stringify(reply.json);
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(body);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin(),
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    reply(path, script) {
      standing.set(path, script);
    },
    replyOnce(path, ...scripts) {
      queued.set(path, [...(queued.get(path) ?? []), ...scripts]);
    },
    replyDefault(script) {
      fallback = script;
    },
    async waitForRequests(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (requests.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`expected ${count} requests, got ${requests.length}`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return requests;
    },
    goDown() {
      down = true;
      // Kept-alive connections of earlier requests are cut too.
      server.closeAllConnections();
    },
    reset() {
      down = false;
      requests.length = 0;
      standing.clear();
      queued.clear();
      fallback = FALLBACK;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive sockets of the test's fetch would otherwise hold the server open.
        server.closeAllConnections();
      });
    },
  };
}

function record(req: IncomingMessage, body: Buffer, origin: string): RecordedRequest {
  const target = req.url ?? '/';
  const mark = target.indexOf('?');
  const path = mark < 0 ? target : target.slice(0, mark);
  const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
  const queryList = [...new URLSearchParams(rawQuery)] as Array<[string, string]>;
  const text = body.toString('utf8');
  return {
    method: req.method ?? 'GET',
    url: origin + target,
    path,
    rawQuery,
    query: Object.fromEntries(queryList),
    queryList,
    headers: req.headers,
    body,
    text,
    json: () => JSON.parse(text) as unknown,
    parts: parseMultipart(req.headers['content-type'], body),
  };
}

/** Splits a multipart/form-data body at its boundary (RFC 7578). */
export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartPart[] {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return [];
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) return [];
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    let start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break; // closing delimiter
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next < 0) break;
    const chunk = body.subarray(start, next);
    const split = chunk.indexOf('\r\n\r\n');
    const head = split < 0 ? chunk.toString('utf8') : chunk.subarray(0, split).toString('utf8');
    const content = split < 0 ? Buffer.alloc(0) : chunk.subarray(split + 4);
    const headers = new Map<string, string>();
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name') ?? '';
    const filename = dispositionParam(disposition, 'filename');
    const part: MultipartPart = {
      name,
      value: filename === undefined ? content.toString('utf8') : Buffer.from(content),
    };
    if (filename !== undefined) part.filename = filename;
    const type = headers.get('content-type');
    if (type !== undefined) part.contentType = type;
    parts.push(part);
    at = next + 2;
  }
  return parts;
}

function dispositionParam(disposition: string, key: string): string | undefined {
  const re = new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i');
  const quoted = re.exec(disposition);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`(?:^|;)\\s*${key}=([^;\\s]+)`, 'i').exec(disposition);
  return bare ? bare[1] : undefined;
}
