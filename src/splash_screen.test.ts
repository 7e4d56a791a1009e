import { describe, expect, it } from 'vitest';
import { splashFirstShown } from './splash_screen';

const perf = (paints: Array<{ name: string; startTime: number }>, now = 900) => ({
  now: () => now,
  getEntriesByType: (() => paints) as unknown as Performance['getEntriesByType'],
});

describe('when the splash first showed', () => {
  it.each([
    [
      'the first paint, when the browser reports it',
      [{ name: 'first-paint', startTime: 120 }],
      { halvetSplashShownAt: 80 },
      120,
    ],
    [
      'what the document noted, when there is no first paint',
      [{ name: 'first-contentful-paint', startTime: 300 }],
      { halvetSplashShownAt: 80 },
      80,
    ],
    ['now, when neither is known', [], {}, 900],
  ])('is %s', (_name, paints, page, expected) => {
    expect(splashFirstShown(perf(paints), page)).toBe(expected);
  });
});
