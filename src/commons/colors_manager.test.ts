import { describe, expect, it } from 'vitest';
import { ColorManager, HexColor } from './colors_manager';

describe('HexColor.fromHex', () => {
  it.each([
    ['#FF0096FF', 0xff0096ff],
    ['0096FF', 0xff0096ff],
    ['#00304f', 0xff00304f],
    ['#B3093e60', 0xb3093e60],
    ['##E61F34', 0xffe61f34],
  ])('%s reads as ARGB %s', (text, argb) => {
    expect(HexColor.fromHex(text).argb).toBe(argb);
  });

  it('gives the same colour for "#FF0096FF" and "0096FF"', () => {
    expect(HexColor.fromHex('#FF0096FF').css).toBe(HexColor.fromHex('0096FF').css);
    expect(ColorManager.blueBright).toBe(HexColor.fromHex('0096FF').css);
  });

  it.each([
    [0.87, 222, 0xde000000, ColorManager.blackOpacity87],
    [0.54, 138, 0x8a000000, ColorManager.blackOpacity54],
    [0.38, 97, 0x61000000, ColorManager.blackOpacity38],
  ])('black at opacity %s has alpha %s', (opacity, alpha, argb, managed) => {
    const color = HexColor.fromHex('#000000').withOpacity(opacity);
    expect(color.alpha).toBe(alpha);
    expect(color.argb).toBe(argb);
    expect(managed).toBe(`#000000${alpha.toString(16)}`);
  });

  it('writes the CSS form with the alpha last', () => {
    expect(ColorManager.primaryOpacity70).toBe('#093e60b3');
    expect(ColorManager.error).toBe('#e61f34ff');
  });
});

describe('ColorManager', () => {
  // Every colour of the app with its ARGB value.
  const table: ReadonlyArray<readonly [name: keyof typeof ColorManager, argb: number]> = [
    ['primary', 0xff00304f],
    ['primaryOpacity70', 0xb3093e60],
    ['darkPrimary', 0xffd17d11],
    ['darkPurple', 0xff614385],
    ['deepPurple', 0xff516395],
    ['middleBlue', 0xff59bed4],
    ['skyBlue', 0xff34a6d5],
    ['blueBright', 0xff0096ff],
    ['blueGrey', 0xffeceff1],
    ['green', 0xff00c897],
    ['amber', 0xffffbf00],
    ['red', 0xffff0000],
    ['redAccent', 0xffed5565],
    ['error', 0xffe61f34],
    ['grey', 0xff737477],
    ['grey1', 0xff707070],
    ['grey3', 0xffd3d3d3],
    ['lightGrey', 0xff9e9e9e],
    ['darkGrey', 0xff525252],
    ['black', 0xff000000],
    ['darkBlack', 0xff262626],
    ['blackOpacity87', 0xde000000],
    ['blackOpacity54', 0x8a000000],
    ['blackOpacity38', 0x61000000],
    ['white', 0xffffffff],
    ['darkWhite', 0xffe6e6e6],
    ['brownWhite', 0xfff6f6f6],
    ['redWhite', 0xfff3f3f4],
  ];

  it('holds exactly the app colours, each with its ARGB value', () => {
    expect(Object.keys(ColorManager).sort()).toEqual(table.map(([name]) => name).sort());
    for (const [name, argb] of table) {
      const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
      const alpha = (argb >>> 24).toString(16).padStart(2, '0');
      expect(ColorManager[name], name).toBe(`#${rgb}${alpha}`);
    }
  });
});
