import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PREFIX, refusal } from './http';

/** Files whose names carry a content hash never change: cached for a year, never asked again. */
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else of the app (the document, the manifest, the service worker, icons): asked again each time. */
export const CACHE_REVALIDATE = 'no-cache';
/** API replies that set nothing of their own: never stored. */
export const CACHE_API = 'no-store';
/** API replies smaller than this go out as they are; compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;
/** What the build says the policy must allow besides the app's own files (scripts/vite_delivery.ts). */
export const POLICY_FILE = 'app-policy.json';

export interface BuildAllowances {
  /** Other servers the build was told to reach (API root, push relay, reachability check). */
  origins: string[];
  /** Hashes of the styles Ionic's components put into the page as <style> elements. */
  styleHashes: string[];
}

/**
 * A build output with a content hash: directly under /assets/, named "<name>-<8 hash
 * characters>.<ext>" (the files copied from public/ keep their own names, in subfolders).
 */
export function isHashedAsset(urlPath: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(urlPath);
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the document's inline <script> and <style> elements, exactly as they stand. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]) && m[2] !== '')
    .map((m) => sha256(m[2]));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]));
  return { scripts, styles };
}

/**
 * The app's policy: its own scripts only (and the document's inline ones by hash),
 * its own style sheets and, by hash, the document's splash styles and those Ionic's
 * components add; images and media from its own origin (the server's staff photos,
 * logo, chat files and signatures) and from blob: and data: (pictures the app draws
 * or previews); requests and the push relay's event stream to its own origin; no
 * plugins, no <base>, and nothing may frame it. The build's other origins join
 * images, media and requests.
 */
export function contentSecurityPolicy(
  html: string,
  build: BuildAllowances = { origins: [], styleHashes: [] },
): string {
  const { scripts, styles } = inlineHashes(html);
  const remote = build.origins.join(' ');
  const list = (...items: string[]) => items.filter(Boolean).join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...scripts)}`,
    `style-src ${list(`'self'`, ...new Set([...styles, ...build.styleHashes]))}`,
    `img-src ${list(`'self'`, 'blob:', 'data:', remote)}`,
    `media-src ${list(`'self'`, 'blob:', remote)}`,
    `font-src 'self'`,
    `connect-src ${list(`'self'`, remote)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The build's allowances; only well-formed origins and hashes are taken into the policy. */
export function readBuildAllowances(root: string): BuildAllowances {
  const file = join(root, POLICY_FILE);
  const none: BuildAllowances = { origins: [], styleHashes: [] };
  if (!existsSync(file)) return none;
  let raw: { origins?: unknown; styleHashes?: unknown };
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return none;
  }
  const texts = (value: unknown, shape: RegExp) =>
    Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && shape.test(v)) : [];
  return {
    origins: texts(raw.origins, /^https?:\/\/[A-Za-z0-9.-]+(?::\d+)?$/),
    styleHashes: texts(raw.styleHashes, /^'sha256-[A-Za-z0-9+/]+={0,2}'$/),
  };
}

/**
 * Compression of API replies and their caching rule. These hooks must be in place
 * before the routes are declared, so buildServer calls this first.
 */
export async function registerApiDelivery(app: FastifyInstance): Promise<void> {
  // Only API replies are compressed on the fly: the app's files come compressed from
  // the build, and the push relay's event stream must never be held back in a buffer.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) route.compress ??= false;
  });
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // JSON and text, never an event stream (compressing one would hold its messages back).
    customTypes: /^(?:application\/(?:[\w.-]+\+)?json|text\/(?!event-stream)[\w.+-]+)\s*(?:;|$)/,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`) && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', CACHE_API);
    }
  });
}

/** Headers of every file of the app; each HTML page also gets its policy, made for its own inline code. */
function appHeaders(root: string, build: BuildAllowances) {
  const policies = new Map<string, string>();
  const policyOf = (urlPath: string) => {
    let policy = policies.get(urlPath);
    if (policy === undefined) {
      policy = contentSecurityPolicy(readFileSync(join(root, urlPath), 'utf8'), build);
      policies.set(urlPath, policy);
    }
    return policy;
  };
  return (reply: FastifyReply, filePath: string) => {
    // The file asked for, also when its compressed copy is what goes out.
    const urlPath = `/${relative(root, filePath).split(sep).join('/')}`.replace(/\.(?:br|gz)$/, '');
    reply.header('Cache-Control', isHashedAsset(urlPath) ? CACHE_IMMUTABLE : CACHE_REVALIDATE);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (urlPath.endsWith('.html')) {
      reply.header('Content-Security-Policy', policyOf(urlPath));
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'no-referrer');
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    }
  };
}

/**
 * The built app at "/": each file as the build wrote it, brotli or gzip when the
 * request accepts it, with its caching rule; any other page path gets the document
 * (the app routes on the client). Without a build, "/" says how to make one.
 */
export async function serveApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const root = appDir ? resolve(appDir) : undefined;
  const built = !!root && existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: root!,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      globIgnore: [POLICY_FILE, '**/*.br', '**/*.gz'],
      setHeaders: appHeaders(root!, readBuildAllowances(root!)),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build`, then restart the server.'),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (
      built &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/halvetcore/') &&
      !path.startsWith('/fcm/') &&
      // A missing file (an old chunk, say) is a 404, not the document in its place.
      !/\.[A-Za-z0-9]+$/.test(path)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .code(404)
      .send(refusal(`No route ${request.method} ${path}`));
  });
}
