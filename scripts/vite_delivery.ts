/**
 * What the build adds for delivery: brotli and gzip copies of every text file, so
 * the server sends them as they are instead of compressing at request time, and
 * what the server's Content-Security-Policy must allow beyond the app's own files:
 * the other origins the app talks to, and the hashes of the styles Ionic's
 * components put into the page.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files the compressed copies are made for. */
export const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;
/** Below this a copy saves too little to be worth a file (and a header's bytes). */
export const MIN_COMPRESS_BYTES = 1024;
/** Where the build writes what the policy must allow (read by server/src/static.ts). */
export const POLICY_FILE = 'app-policy.json';
/** The component libraries whose modules may put <style> elements into the page. */
const STENCIL_MODULE = /node_modules[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/][^\\/]+\.js$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of `dir` that is big
 * enough, keeping a copy only where it is smaller than the file. Returns the
 * files it compressed, relative to `dir`.
 */
export function precompress(dir: string): string[] {
  const done: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file) || statSync(file).size < MIN_COMPRESS_BYTES) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    done.push(relative(dir, file));
  }
  return done;
}

/**
 * The origins the build's settings name explicitly (server root, push relay,
 * reachability check). Left unset, the app in a browser talks to the page's own
 * origin, which the policy allows as 'self'.
 */
export function settingOrigins(env: Record<string, string | undefined>): string[] {
  const names = ['VITE_SERVER_ROOT', 'VITE_PUSH_SEND_URL', 'VITE_REACHABILITY_URL'];
  const origins = names
    .map((name) => env[name]?.trim())
    .filter((value): value is string => Boolean(value))
    .map((value) => new URL(value).origin);
  return [...new Set(origins)];
}

export function delivery(env: Record<string, string | undefined>): Plugin {
  let outDir = 'dist';
  return {
    name: 'halvet-delivery',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      const modules = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds)
          if (STENCIL_MODULE.test(id.split('?')[0])) modules.add(id.split('?')[0]);
      }
      const styleHashes = new Set<string>();
      for (const id of [...modules].sort()) {
        for (const css of stencilInlineStyles(readFileSync(id, 'utf8'))) styleHashes.add(cspHash(css));
      }
      this.emitFile({
        type: 'asset',
        fileName: POLICY_FILE,
        source: `${JSON.stringify({ origins: settingOrigins(env), styleHashes: [...styleHashes] }, null, 2)}\n`,
      });
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir);
      },
    },
  };
}

/** What Stencil adds to a scoped component's styles when the component relocates slots. */
export const STENCIL_SLOT_STYLE = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

/** Reads the JavaScript string literal that starts at `start`; returns its value and where it ends. */
export function readStringLiteral(source: string, start: number): { value: string; end: number } {
  const quote = source[start];
  if (quote !== '"' && quote !== "'") throw new Error(`no string literal at ${start}`);
  let value = '';
  let i = start + 1;
  const simple: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', 0: '\0' };
  while (source[i] !== quote) {
    if (i >= source.length) throw new Error('unterminated string literal');
    const ch = source[i];
    if (ch !== '\\') {
      value += ch;
      i += 1;
      continue;
    }
    const next = source[i + 1];
    if (next === 'x') {
      value += String.fromCharCode(Number.parseInt(source.slice(i + 2, i + 4), 16));
      i += 4;
    } else if (next === 'u' && source[i + 2] === '{') {
      const close = source.indexOf('}', i);
      value += String.fromCodePoint(Number.parseInt(source.slice(i + 3, close), 16));
      i = close + 1;
    } else if (next === 'u') {
      value += String.fromCharCode(Number.parseInt(source.slice(i + 2, i + 6), 16));
      i += 6;
    } else if (next === '\n') {
      i += 2;
    } else {
      value += simple[next] ?? next;
      i += 2;
    }
  }
  return { value, end: i + 1 };
}

/**
 * The styles a Stencil component module (Ionic's, Ionicons') puts into the page as
 * <style> elements: those of components without a shadow root (a shadow root takes
 * its styles as constructed style sheets, which no policy governs), in each mode,
 * with and without the slot rule Stencil may append.
 */
export function stencilInlineStyles(source: string): string[] {
  const metas = [...source.matchAll(/\[(\d+),"([a-z][\w-]*-[\w-]*)"/g)].map((m) => ({
    at: m.index,
    flags: Number(m[1]),
  }));
  const styles: string[] = [];
  for (const getter of source.matchAll(/static get style\(\)\{return/g)) {
    const meta = metas.find((m) => m.at > getter.index);
    if (!meta || (meta.flags & 1) !== 0) continue;
    let i = getter.index + getter[0].length;
    const found: string[] = [];
    if (source[i] === '{') {
      i += 1;
      while (source[i] !== '}') {
        const key = /^[\w$]+:/.exec(source.slice(i, i + 40));
        if (!key) break;
        const literal = readStringLiteral(source, i + key[0].length);
        found.push(literal.value);
        i = literal.end + (source[literal.end] === ',' ? 1 : 0);
      }
    } else if (source[i] === '"' || source[i] === "'") {
      found.push(readStringLiteral(source, i).value);
    }
    for (const css of found) styles.push(css, css + STENCIL_SLOT_STYLE);
  }
  return styles;
}

/** The CSP hash source of a text, as the browser computes it. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}
