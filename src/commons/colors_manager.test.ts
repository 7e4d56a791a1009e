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
