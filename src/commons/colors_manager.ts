/** A colour as its ARGB number, with the CSS form screens need. */
export class HexColor {
  constructor(readonly argb: number) {}

  /** Drops every "#"; six digits get an opaque "FF" in front; read as base 16 (ARGB). */
  static fromHex(text: string): HexColor {
    let hex = text.replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    return new HexColor(Number.parseInt(hex, 16) >>> 0);
  }

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  /** The same colour at an opacity from 0 to 1 (alpha = opacity × 255, rounded). */
  withOpacity(opacity: number): HexColor {
    const alpha = Math.round(opacity * 255) & 0xff;
    return new HexColor(((alpha << 24) | (this.argb & 0xffffff)) >>> 0);
  }

  /** CSS "#RRGGBBAA". */
  get css(): string {
    const rgb = (this.argb & 0xffffff).toString(16).padStart(6, '0');
    return `#${rgb}${this.alpha.toString(16).padStart(2, '0')}`;
  }

  toString(): string {
    return this.css;
  }
}

const c = (hex: string) => HexColor.fromHex(hex).css;
const black = HexColor.fromHex('#000000');

/** Every colour of the app, defined once. Values are CSS colour texts. */
export const ColorManager = {
  primary: c('#00304f'),
  primaryOpacity70: c('#B3093e60'),
  darkPrimary: c('#D17D11'),
  darkPurple: c('#614385'),
  deepPurple: c('#516395'),
  middleBlue: c('#59BED4'),
  skyBlue: c('#34A6D5'),
  blueBright: c('#FF0096FF'),
  blueGrey: c('#FFECEFF1'),
  green: c('#FF00C897'),
  amber: c('#FFBF00'),
  red: c('#FF0000'),
  redAccent: c('#ED5565'),
  error: c('#E61F34'),
  grey: c('#737477'),
  grey1: c('#707070'),
  grey3: c('#D3D3D3'),
  lightGrey: c('#9E9E9E'),
  darkGrey: c('#525252'),
  black: c('#000000'),
  darkBlack: c('#262626'),
  blackOpacity87: black.withOpacity(0.87).css,
  blackOpacity54: black.withOpacity(0.54).css,
  blackOpacity38: black.withOpacity(0.38).css,
  white: c('#FFFFFF'),
  darkWhite: c('#FFE6E6E6'),
  brownWhite: c('#F6F6F6'),
  redWhite: c('#FFF3F3F4'),
} as const;

export type ColorName = keyof typeof ColorManager;
