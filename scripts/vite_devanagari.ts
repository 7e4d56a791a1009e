/**
 * The app's own Devanagari face, for the systems that have none (a Linux desktop, some
 * Android builds): Noto Sans Devanagari (SIL Open Font License 1.1) cut down at build
 * time to the characters the app can show in that script, so the file stays a few
 * kilobytes instead of the script's fifty. The style sheet names the file by
 * `DEVANAGARI_FACE_FILE`; this plugin writes the cut and points that name at it, so
 * Vite hashes, bundles and precaches it like any other font.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The name the style sheet asks for. */
export const DEVANAGARI_FACE_FILE = 'halvet-devanagari.woff2';
/** The weight the drop-downs that show the month names are drawn in. */
const SOURCE_FILE = '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-500-normal.woff2';

/** The Devanagari digits, beside whatever texts the app passes in. */
export const DEVANAGARI_DIGITS = '०१२३४५६७८९';

/** The distinct Devanagari characters of `texts` and the digits, in code point order. */
export function devanagariCharacters(texts: readonly string[]): string {
  const chars = new Set([...texts.join(''), ...DEVANAGARI_DIGITS].filter((c) => /\p{Script=Devanagari}/u.test(c)));
  return [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

/** The cut of the face holding `characters`, with every conjunct and vowel sign they form. */
export async function devanagariSubset(characters: string): Promise<Buffer> {
  const source = readFileSync(createRequire(import.meta.url).resolve(SOURCE_FILE));
  return subsetFont(source, characters, { targetFormat: 'woff2' });
}

export function devanagariFace(texts: readonly string[]): Plugin {
  let file = '';
  return {
    name: 'halvet-devanagari-face',
    // Unit tests do not load fonts.
    apply: (_config, env) => env.mode !== 'test',
    config(config) {
      file = join(resolve(config.root ?? process.cwd()), 'node_modules/.cache/halvet', DEVANAGARI_FACE_FILE);
      return { resolve: { alias: [{ find: new RegExp(`^${DEVANAGARI_FACE_FILE.replace('.', '\\.')}$`), replacement: file }] } };
    },
    async configResolved() {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await devanagariSubset(devanagariCharacters(texts)));
    },
  };
}
