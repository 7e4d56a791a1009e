import { describe, expect, it } from 'vitest';
import { dayTypeColor } from './day_type_color';

describe('dayTypeColor', () => {
  it.each([
    ['Absent', '#FF808D'],
    ['Weekend', '#FF9800'],
    ['Holiday', '#FF9800'],
    ['Present', '#AED581'],
    ['Leave', '#AED581'],
    // Exact and case-sensitive; anything else gets the fourth colour.
    ['Half Day', '#FBD0D4'],
    ['holiday', '#FBD0D4'],
    [' Present', '#FBD0D4'],
    ['', '#FBD0D4'],
    [undefined, '#FBD0D4'],
    [null, '#FBD0D4'],
    [3, '#FBD0D4'],
  ])('%j is %s', (dayType, colour) => {
    expect(dayTypeColor(dayType)).toBe(colour);
  });
});
