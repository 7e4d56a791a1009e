import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { convert } from 'fontverter';
import { Blob, Buffer as HbBuffer, Face, Font, shape } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { monthList } from '@/commons/global_declaration';
import { DEVANAGARI_DIGITS, devanagariCharacters, devanagariSubset } from './vite_devanagari';

const MONTHS = monthList.map((m) => m.monthName);

async function fontOf(bytes: Uint8Array): Promise<Font> {
  const sfnt = await convert(bytes, 'truetype');
  return new Font(new Face(new Blob(new Uint8Array(sfnt))));
}

/** What the text looks like in a font: each glyph's outline and where it goes (glyph 0 is the missing-glyph box). */
function drawn(font: Font, text: string) {
  const buffer = new HbBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer.getGlyphInfosAndPositions().map((g) => ({
    missing: g.codepoint === 0,
    outline: font.glyphToPath(g.codepoint),
    advance: g.xAdvance,
    dx: g.xOffset,
    dy: g.yOffset,
  }));
}

describe('the Devanagari face', () => {
  it.each([
    { texts: ['जेठ'], has: 'जठे' },
    { texts: ['Jan', 'माघ'], has: 'घमा' },
    { texts: [], has: '' },
  ])('keeps the Devanagari characters of $texts and the digits', ({ texts, has }) => {
    const chars = devanagariCharacters(texts);
    expect([...chars].sort()).toEqual([...new Set([...has, ...DEVANAGARI_DIGITS])].sort());
    expect(chars).not.toMatch(/[A-Za-z]/);
  });

  it('draws every month name and digit exactly as the whole face does, conjuncts and vowel signs included', async () => {
    const full = await fontOf(
      readFileSync(
        createRequire(import.meta.url).resolve(
          '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-500-normal.woff2',
        ),
      ),
    );
    const bytes = await devanagariSubset(devanagariCharacters(MONTHS));
    // A few kilobytes: the whole script at this weight is about fifty.
    expect(bytes.length).toBeLessThan(20_000);
    const cut = await fontOf(bytes);
    for (const text of [...MONTHS, DEVANAGARI_DIGITS]) {
      const shown = drawn(cut, text);
      expect(shown.some((g) => g.missing), text).toBe(false);
      expect(shown, text).toEqual(drawn(full, text));
    }
  });
});
