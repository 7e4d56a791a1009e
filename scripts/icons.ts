// Draws the manifest's PNG icons from our own public/assets/images/icon.svg with
// Debian's Chromium: 192 and 512 px with the icon's rounded corners, and a maskable
// 512 px one whose background fills the square (launchers cut their own shape; the
// mark stays inside the central safe circle); and the 96 px badge of a notification,
// the mark alone in white on nothing (the system draws it in its own colour, from its
// shape). Run: npx tsx scripts/icons.ts
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../bench/support';

const svg = readFileSync('public/assets/images/icon.svg', 'utf8');
const fullBleed = svg.replace(/ rx="\d+"/, '');
if (fullBleed === svg) throw new Error('icon.svg no longer has the rounded background this script expects');
const mark = /<path [^>]*stroke="#ffffff"[^>]*\/>/.exec(svg)?.[0];
if (!mark) throw new Error('icon.svg no longer has the white mark this script expects');
const badge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="96 96 320 320">${mark}</svg>`;

const icons: Array<{ file: string; size: number; source: string }> = [
  { file: 'public/assets/images/icon-192.png', size: 192, source: svg },
  { file: 'public/assets/images/icon-512.png', size: 512, source: svg },
  { file: 'public/assets/images/icon-maskable-512.png', size: 512, source: fullBleed },
  { file: 'public/assets/images/badge-96.png', size: 96, source: badge },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const icon of icons) {
  await page.setViewportSize({ width: icon.size, height: icon.size });
  const data = `data:image/svg+xml;base64,${Buffer.from(icon.source).toString('base64')}`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img src="${data}" width="${icon.size}" height="${icon.size}">`,
  );
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  await page.screenshot({ path: icon.file, omitBackground: true });
  console.log(`${icon.file} (${icon.size} px)`);
}
await browser.close();
