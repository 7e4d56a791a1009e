import { describe, expect, it } from 'vitest';
import { compose, type Mat2D } from './mat2d';
import { DRAW_STEP, movedVisibly } from './teddy';

describe('movedVisibly', () => {
  const at = compose(10, 20, 0.3, 1, 1);
  it.each<[string, Mat2D | undefined, Mat2D, boolean]>([
    ['never drawn', undefined, at, true],
    ['the same pose', at, compose(10, 20, 0.3, 1, 1), false],
    ['shifted by half a step', at, compose(10 + DRAW_STEP / 2, 20, 0.3, 1, 1), false],
    ['shifted by a step', at, compose(10, 20 - DRAW_STEP, 0.3, 1, 1), true],
    // At the part's reach of 250 units: 0.002 rad is half a unit, 0.005 rad more than one.
    ['turned a little', at, compose(10, 20, 0.302, 1, 1), false],
    ['turned visibly', at, compose(10, 20, 0.305, 1, 1), true],
    ['stretched visibly', at, compose(10, 20, 0.3, 1, 1.005), true],
  ])('%s', (_case, drawn, next, expected) => {
    expect(movedVisibly(drawn, next)).toBe(expected);
  });
});
