import { deflateSync } from 'node:zlib';

export type Rgba = [number, number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGBA canvas with anti-aliased shape filling, enough for avatars and a logo. */
export class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  /** Fills every pixel whose 4×4 sub-samples fall inside `inside`, blending by coverage. */
  fill(
    inside: (x: number, y: number) => boolean,
    color: Rgba,
    box = { x0: 0, y0: 0, x1: this.width, y1: this.height },
  ): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.blend(x, y, color, hits / 16);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgba): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, {
      x0: cx - r,
      y0: cy - r,
      x1: cx + r + 1,
      y1: cy + r + 1,
    });
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): void {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color, {
      x0: cx - rx,
      y0: cy - ry,
      x1: cx + rx + 1,
      y1: cy + ry + 1,
    });
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba, radius = 0): void {
    this.fill(
      (px, py) => {
        if (px < x || py < y || px > x + w || py > y + h) return false;
        const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
        const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
        return dx * dx + dy * dy <= radius * radius;
      },
      color,
      { x0: x, y0: y, x1: x + w + 1, y1: y + h + 1 },
    );
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const sa = (a / 255) * coverage;
    const da = p[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    if (oa === 0) return;
    p[i] = Math.round((r * sa + p[i] * da * (1 - sa)) / oa);
    p[i + 1] = Math.round((g * sa + p[i + 1] * da * (1 - sa)) / oa);
    p[i + 2] = Math.round((b * sa + p[i + 2] * da * (1 - sa)) / oa);
    p[i + 3] = Math.round(oa * 255);
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0; // no filter
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const hex = (h: string, a = 255): Rgba => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];

const BACKGROUNDS = [
  '#5c6bc0',
  '#26a69a',
  '#ef6c00',
  '#8e24aa',
  '#3949ab',
  '#00897b',
  '#c0ca33',
  '#d81b60',
].map((c) => hex(c));
const SKIN = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'].map((c) => hex(c));
const HAIR = ['#2b1b17', '#4a312c', '#6a4e42', '#1c1c1c', '#a55728'].map((c) => hex(c));
const SHIRT = ['#eceff1', '#263238', '#1e88e5', '#43a047', '#fdd835', '#6d4c41'].map((c) => hex(c));

/** A simple head-and-shoulders portrait; `variant` picks colours and hair so each staff member differs. */
export function avatarPng(variant: number, longHair: boolean, size = 128): Buffer {
  const pick = <T>(list: T[], salt: number) => list[Math.abs(variant * 7 + salt * 13) % list.length];
  const s = size / 128;
  const c = new Canvas(size, size, pick(BACKGROUNDS, 1));
  const skin = pick(SKIN, 2);
  const hair = pick(HAIR, 3);
  if (longHair) c.rect(34 * s, 40 * s, 60 * s, 62 * s, hair, 24 * s);
  c.ellipse(64 * s, 128 * s, 50 * s, 34 * s, pick(SHIRT, 4)); // shoulders
  c.rect(56 * s, 78 * s, 16 * s, 20 * s, skin); // neck
  c.circle(64 * s, 58 * s, 27 * s, skin); // head
  c.fill((x, y) => (x - 64 * s) ** 2 + (y - 52 * s) ** 2 <= (29 * s) ** 2 && y < 46 * s, hair); // hair cap
  c.circle(54 * s, 60 * s, 3 * s, hex('#263238'));
  c.circle(74 * s, 60 * s, 3 * s, hex('#263238'));
  c.fill((x, y) => (x - 64 * s) ** 2 + (y - 66 * s) ** 2 <= (11 * s) ** 2 && y > 71 * s, hex('#8d3b3b')); // smile
  return c.toPng();
}

// 5×7 bitmap letters, enough for the company's mark.
const GLYPHS: Record<string, string[]> = {
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
};

/** The company's logo: a rounded badge with three dots and the name in block letters. */
export function logoPng(name = 'QUORVEL'): Buffer {
  const cell = 6;
  const letters = [...name.toUpperCase()].filter((ch) => GLYPHS[ch]);
  const textWidth = letters.length * 6 * cell - cell;
  const width = 40 + 70 + textWidth + 30;
  const height = 100;
  const c = new Canvas(width, height);
  c.rect(0, 0, width, height, hex('#3f1d6e'), 22);
  c.circle(52, 34, 14, hex('#ffb300'));
  c.circle(38, 62, 14, hex('#26c6da'));
  c.circle(66, 62, 14, hex('#ef5350'));
  const top = (height - 7 * cell) / 2;
  letters.forEach((ch, i) => {
    GLYPHS[ch].forEach((row, ry) =>
      [...row].forEach((bit, rx) => {
        if (bit === '1')
          c.rect(100 + i * 6 * cell + rx * cell, top + ry * cell, cell, cell, hex('#ffffff'), 1);
      }),
    );
  });
  return c.toPng();
}
