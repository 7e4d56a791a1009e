import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  precompress,
  readStringLiteral,
  settingOrigins,
  STENCIL_SLOT_STYLE,
  stencilInlineStyles,
} from './vite_delivery';

let dir: string | undefined;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('the compressed copies of the build', () => {
  it('are written beside each text file big enough to gain, and decode to the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'halvet-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const text = 'const message = "Powered by Quorvel";\n'.repeat(100);
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), text);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>splash</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'small.css'), 'a{color:red}');
    writeFileSync(join(dir, 'assets', 'font-AbCd1234.woff2'), Buffer.alloc(4096, 7));
    precompress(dir);
    const files = [...readdirSync(dir), ...readdirSync(join(dir, 'assets')).map((f) => `assets/${f}`)].sort();
    expect(files).toEqual([
      'assets',
      'assets/font-AbCd1234.woff2',
      'assets/index-AbCd1234.js',
      'assets/index-AbCd1234.js.br',
      'assets/index-AbCd1234.js.gz',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'small.css',
    ]);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-AbCd1234.js.br'))).toString()).toBe(
      text,
    );
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-AbCd1234.js.gz'))).toString()).toBe(text);
  });
});

describe('the styles Ionic components put into the page', () => {
  // Shaped as Stencil writes a component: its style getter, then its flags and tag (1 = shadow root).
  const component = (flags: number, tag: string, style: string) =>
    `const d=t(class extends e{render(){}static get style(){return${style}}},[${flags},"${tag}",{setFocus:[64]}]);`;

  it.each([
    [
      'a component without a shadow root',
      component(0, 'ion-app', '"ion-app{display:block}"'),
      ['ion-app{display:block}'],
    ],
    [
      'a scoped one with a style per mode',
      component(34, 'ion-searchbar', `{ios:"a{b:c}",md:'d{content:"\\\\201c"}'}`),
      ['a{b:c}', 'd{content:"\\201c"}'],
    ],
    [
      'a component with a shadow root, whose styles are no <style> element',
      component(257, 'ion-icon', '":host{display:inline-block}"'),
      [],
    ],
  ])('of %s are listed with and without the slot rule', (_name, source, css) => {
    expect(stencilInlineStyles(source)).toEqual(css.flatMap((c) => [c, c + STENCIL_SLOT_STYLE]));
  });

  it.each([
    [String.raw`"a\"b"`, 'a"b'],
    [String.raw`'it\'s'`, "it's"],
    [String.raw`"\x41\u0042\u{43}\n"`, 'ABC\n'],
  ])('reads the string literal %s', (literal, value) => {
    expect(readStringLiteral(`x=${literal};`, 2)).toEqual({ value, end: 2 + literal.length });
  });
});

describe('the origins the build names', () => {
  it('are those of the settings given, once each; none when the app talks to its own page', () => {
    expect(
      settingOrigins({
        VITE_SERVER_ROOT: 'https://hr.example.com:8085/halvetcore',
        VITE_PUSH_SEND_URL: 'https://hr.example.com:8085/fcm/send',
        VITE_REACHABILITY_URL: ' https://status.example.com/ping ',
      }),
    ).toEqual(['https://hr.example.com:8085', 'https://status.example.com']);
    expect(settingOrigins({ VITE_SERVER_ROOT: '' })).toEqual([]);
  });
});
