import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out; a windowed list needs its viewport to have a size. For the
 * tests of a file, every element answers as the phone's 360 x 690 screen.
 */
export function phoneSizedElements(): void {
  const kept = (['clientHeight', 'clientWidth'] as const).map(
    (key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)] as const,
  );
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 690 });
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 360 });
  });
  afterAll(() => {
    for (const [key, descriptor] of kept) if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
  });
}
