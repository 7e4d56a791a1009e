/**
 * Text that must show whole in a box of fixed width (a table cell): the largest font
 * size, up to the design size, at which it fits unbroken; when even the smallest
 * allowed size is not enough, it wraps at its blanks instead and the box grows.
 */

/** The width in pixels of one line of text at a font size. */
export type Measure = (line: string, size: number) => number;

export interface TextFit {
  size: number;
  /** True: the text wraps (at blanks, else anywhere), so the box grows to hold it. */
  wrap: boolean;
}

/** Sizes step down in quarter pixels, so that rounding never makes a fitted line wider. */
const STEP = 0.25;
const down = (size: number) => Math.floor(size / STEP) * STEP;

/**
 * `text` may hold line breaks, each kept. Width is taken as proportional to the size,
 * which holds for text (hinting aside; the caller leaves a pixel of slack for it).
 */
export function fitText(text: string, width: number, design: number, min: number, measure: Measure): TextFit {
  const widest = (parts: string[]) => Math.max(0, ...parts.map((p) => measure(p, design)));
  const lineWidth = widest(text.split('\n'));
  if (lineWidth <= width) return { size: design, wrap: false };
  const unbroken = down((design * width) / lineWidth);
  if (unbroken >= min) return { size: unbroken, wrap: false };
  // Wrapped, every word on a line of its own at worst: the longest word sets the size.
  const wordWidth = widest(text.split(/\s+/));
  const wrapped = wordWidth <= width ? design : down((design * width) / wordWidth);
  return { size: Math.max(min, wrapped), wrap: true };
}

let context: OffscreenCanvasRenderingContext2D | null | undefined;
const measures = new Map<string, Measure>();

/**
 * Measures with the browser's own text layout (an offscreen canvas, so nothing on
 * screen is laid out again). Undefined where there is none (jsdom): callers then let
 * the text wrap.
 */
export function canvasMeasure(weight: number, family: string): Measure | undefined {
  if (context === undefined) {
    context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  const ctx = context;
  if (!ctx) return undefined;
  const face = `${weight} ${family}`;
  const known = measures.get(face);
  if (known) return known;
  const cache = new Map<string, number>();
  const measure: Measure = (line, size) => {
    const key = `${size}|${line}`;
    let w = cache.get(key);
    if (w === undefined) {
      ctx.font = `${weight} ${size}px ${family}`;
      w = ctx.measureText(line).width;
      cache.set(key, w);
    }
    return w;
  };
  measures.set(face, measure);
  return measure;
}
