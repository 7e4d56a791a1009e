import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { API_PREFIX } from './http';
import { CACHE_IMMUTABLE, contentSecurityPolicy, isHashedAsset } from './static';
import { startTestServer, TEST_PASSWORD, TEST_USER, type TestServer } from './testing';
import { cspHash, precompress } from '../../scripts/vite_delivery';

/** A small build: a document with an inline style and script, a hashed chunk, the service worker, the manifest. */
function buildFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvet-static-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><style>.splash{color:#00304f}</style></head><body><div id="root">Powered by Quorvel</div>' +
      '<script>self.t=performance.now();</script><script type="module" src="/assets/index-AbCd12_-.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'assets', 'index-AbCd12_-.js'),
    `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`,
  );
  writeFileSync(
    join(dir, 'assets', 'images', 'icon.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  );
  writeFileSync(
    join(dir, 'sw.js'),
    `self.addEventListener('fetch', () => {});\n${'// precache\n'.repeat(200)}`,
  );
  writeFileSync(
    join(dir, 'push-sw.js'),
    `self.addEventListener('push', () => {});\n${'// push handlers\n'.repeat(200)}`,
  );
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Halvet', start_url: '/' }));
  writeFileSync(
    join(dir, 'app-policy.json'),
    JSON.stringify({
      origins: ['https://hr.example.com:8085', "https://evil.example.com; script-src 'unsafe-inline'"],
      styleHashes: ["'sha256-3ewiyoPIApyJinIIn0TnP8UgpcBBGPZRuflC7DYK6K0='", "'unsafe-inline'"],
    }),
  );
  precompress(dir);
  return dir;
}

/** One request with exactly the headers given (fetch would add its own Accept-Encoding). */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = buildFixture();
  server = await startTestServer({ appDir: dir });
});
afterAll(async () => {
  try {
    await server?.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the built app', () => {
  const chunk = '/assets/index-AbCd12_-.js';

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['deflate', undefined],
    [undefined, undefined],
  ])(
    'a hashed chunk asked for with Accept-Encoding "%s" comes encoded as "%s", cached for good, and is the file once decoded',
    async (accept, encoding) => {
      const res = await get(server.url + chunk, accept ? { 'Accept-Encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(CACHE_IMMUTABLE);
      expect(res.headers['content-type']).toContain('javascript');
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      const body = encoding ? DECODE[encoding](res.body) : res.body;
      expect(body.equals(readFileSync(join(dir, chunk)))).toBe(true);
      if (encoding) expect(res.body.length).toBeLessThan(body.length / 2);
    },
  );

  it.each([
    ['the document', '/'],
    ['the document by name', '/index.html'],
    ['a page the app routes itself', '/daily-log'],
    ['the manifest', '/manifest.webmanifest'],
    ['the service worker', '/sw.js'],
    ['the push handlers the service worker imports', '/push-sw.js'],
    ['an icon without a hash in its name', '/assets/images/icon.svg'],
  ])('%s is asked for again each time (no-cache)', async (_what, path) => {
    const res = await get(server.url + path, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends the document with its policy and the headers that keep it from being framed or leaking where it came from', async () => {
    const res = await get(server.url + '/');
    const policy = String(res.headers['content-security-policy']);
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).toEqual(["'self'", cspHash('self.t=performance.now();')]);
    // The splash's inline style and the one style the build listed, nothing unsafe.
    expect(directives['style-src']).toEqual([
      "'self'",
      cspHash('.splash{color:#00304f}'),
      "'sha256-3ewiyoPIApyJinIIn0TnP8UgpcBBGPZRuflC7DYK6K0='",
    ]);
    // The server's own images and files, pictures drawn in the app, and the other origin the build named.
    expect(directives['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://hr.example.com:8085']);
    expect(directives['connect-src']).toEqual(["'self'", 'https://hr.example.com:8085']);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe');
    expect(policy).not.toContain('evil');
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
  });

  it('answers a missing file with a 404, not with the document in its place, and never serves the build notes', async () => {
    for (const path of [
      '/assets/index-Gone1234.js',
      '/assets/images/none.png',
      '/app-policy.json',
      '/index.html.br',
    ]) {
      const res = await get(server.url + path);
      expect(res.status, path).toBe(404);
      expect(String(res.headers['content-type']), path).toContain('application/json');
    }
  });
});

describe('API replies', () => {
  let token: string;
  beforeAll(async () => {
    token = (await server.login()).token;
  });

  it('GetSyncData asked for with gzip or br comes compressed and decodes to the same JSON; unasked, it comes plain; never stored', async () => {
    const url = `${server.api}/GetSyncData`;
    const plain = await get(url, { Authorization: `Bearer ${token}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBeDefined();
    const json = JSON.parse(plain.body.toString('utf8'));
    expect(json.success).toBe(true);
    for (const encoding of ['gzip', 'br']) {
      const res = await get(url, { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(DECODE[encoding](res.body).toString('utf8'))).toEqual(json);
    }
  });

  it('replies below the threshold go out as they are, and replies that set no caching rule are no-store', async () => {
    const refused = await get(`${server.api}/GetSyncData`, { 'Accept-Encoding': 'gzip' });
    expect(refused.status).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.headers['cache-control']).toBe('no-store');
    const login = await fetch(`${server.api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ UserName: TEST_USER, Password: TEST_PASSWORD }),
    });
    expect(login.headers.get('cache-control')).toBe('no-store');
  });
});

describe('an event stream', () => {
  it('delivers each message at once, never held back by compression', async () => {
    const app = await buildServer({ db: ':memory:', demoUser: TEST_USER, demoPassword: TEST_PASSWORD });
    const stream = new PassThrough();
    // The worst case: an event stream among the compressed API replies.
    // One message as the request comes, and the stream stays open: the message must arrive on
    // its own (a compressor would hold it until the stream ends, past the test's time).
    app.get(`${API_PREFIX}/test-events`, async (_request, reply) => {
      stream.write('event: push\ndata: {"title":"hello"}\n\n');
      return reply.type('text/event-stream').send(stream);
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (app.server.address() as AddressInfo).port;
      const received = await new Promise<{ encoding: unknown; first: string }>((resolve, reject) => {
        const req = httpRequest(
          `http://127.0.0.1:${port}${API_PREFIX}/test-events`,
          { headers: { 'Accept-Encoding': 'gzip, br' } },
          (res) => {
            res.once('data', (chunk: Buffer) =>
              resolve({ encoding: res.headers['content-encoding'], first: chunk.toString('utf8') }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(received).toEqual({ encoding: undefined, first: 'event: push\ndata: {"title":"hello"}\n\n' });
    } finally {
      stream.end();
      await app.close();
    }
  });
});

describe('the policy and the caching rule', () => {
  it.each([
    ['/assets/index-B102xKpv.js', true],
    ['/assets/p-BmVRXR1y-McZ-f2oC.js', true],
    ['/assets/dancing-script-latin-700-normal-CX8AaSVl.woff2', true],
    ['/assets/images/icon-192.png', false],
    ['/assets/images/menu-bar.svg', false],
    ['/sw.js', false],
    ['/push-sw.js', false],
    ['/workbox-2fbc6a65.js', false],
    ['/index.html', false],
  ])('%s carries a content hash: %s', (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });

  it('hashes every inline script and style of the document, and none that loads from a file', () => {
    const html =
      '<style>a{}</style><script>1</script><script type="module" src="/x.js"></script><script src="y.js"></script>';
    const policy = contentSecurityPolicy(html);
    expect(policy).toContain(`script-src 'self' ${cspHash('1')};`);
    expect(policy).toContain(`style-src 'self' ${cspHash('a{}')};`);
  });
});
