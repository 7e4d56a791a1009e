import { afterEach, describe, expect, it } from 'vitest';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setScreenSize } from './screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from './size_value_manager';

const groups = { FontSize, AppHeight, AppWidth, AppRadius } as const;

afterEach(() => setScreenSize(DESIGN_WIDTH, DESIGN_HEIGHT));

describe('sizes scale against the 360 × 690 design', () => {
  it('equal their design values on a 360 × 690 screen', () => {
    setScreenSize(360, 690);
    for (const [groupName, group] of Object.entries(groups)) {
      const entries = Object.entries(group as Record<string, number>);
      expect(entries.length, groupName).toBeGreaterThan(9);
      for (const [name, value] of entries) expect(value, `${groupName}.${name}`).toBe(Number(name.slice(1)));
    }
  });

  it('holds every name the screens use', () => {
    expect(Object.keys(FontSize)).toEqual(['s10', 's12', 's13', 's14', 's15', 's16', 's18', 's20', 's22', 's25', 's30', 's40']);
    expect(Object.keys(AppHeight)).toEqual(['h1', 'h2', 'h4', 'h8', 'h10', 'h12', 'h14', 'h20', 'h24', 'h30', 'h40', 'h50', 'h60']);
    expect(Object.keys(AppWidth)).toEqual(['w1', 'w2', 'w4', 'w6', 'w8', 'w10', 'w13', 'w20', 'w30', 'w70']);
    expect(Object.keys(AppRadius)).toEqual(['r2', 'r4', 'r6', 'r8', 'r10', 'r14', 'r20', 'r25', 'r30', 'r35', 'r60']);
  });

  it.each([
    // width, height, AppWidth.w20, FontSize.s20, AppHeight.h10, AppRadius.r10
    [720, 690, 40, 20, 10, 10],
    [720, 1380, 40, 20, 20, 20],
    [180, 690, 10, 10, 10, 5],
    [360, 345, 20, 20, 5, 5],
  ])('on %s × %s: w20 %s, s20 %s, h10 %s, r10 %s', (w, h, w20, s20, h10, r10) => {
    setScreenSize(w, h);
    expect(AppWidth.w20).toBe(w20);
    expect(FontSize.s20).toBe(s20);
    expect(AppHeight.h10).toBe(h10);
    expect(AppRadius.r10).toBe(r10);
  });
});
