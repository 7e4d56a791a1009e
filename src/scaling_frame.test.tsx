import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  screenHeight,
  screenWidth,
  setScreenSize,
} from '@/commons/screen_metrics';
import { expectedFrameSize, ScalingFrame } from './scaling_frame';

type Report = (entries: Array<{ contentRect: { width: number; height: number } }>) => void;

/** A ResizeObserver the test drives: `report` delivers what the browser would. */
function drivenObserver() {
  let report: Report = () => undefined;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: Report) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return (width: number, height: number) => act(() => report([{ contentRect: { width, height } }]));
}

afterEach(() => {
  vi.unstubAllGlobals();
  setScreenSize(DESIGN_WIDTH, DESIGN_HEIGHT);
});

describe('the scaling frame', () => {
  it('renders once at start when the frame has the size it was expected to have, and again only for a new size', () => {
    vi.stubGlobal('innerWidth', 360);
    vi.stubGlobal('innerHeight', 690);
    const report = drivenObserver();
    const renders: string[] = [];
    render(<ScalingFrame render={() => (renders.push(`${screenWidth()}x${screenHeight()}`), null)} />);
    expect(renders).toEqual(['360x690']);
    report(360, 690);
    expect(renders).toEqual(['360x690']);
    report(300.4, 690);
    expect(renders).toEqual(['360x690', '300x690']);
    report(300, 690);
    expect(renders).toHaveLength(2);
  });

  it.each([
    ['a phone held upright', { innerWidth: 360, innerHeight: 690, sideways: false }, { w: 360, h: 690 }],
    [
      'a wide desktop window keeps a phone-wide column',
      { innerWidth: 1280, innerHeight: 800, sideways: false },
      { w: 480, h: 800 },
    ],
    [
      'a touch screen held sideways turns the frame',
      { innerWidth: 690, innerHeight: 360, sideways: true },
      { w: 360, h: 690 },
    ],
  ])('expects the frame of %s', (_name, win, expected) => {
    const matchMedia = () => ({ matches: win.sideways }) as MediaQueryList;
    expect(
      expectedFrameSize({ innerWidth: win.innerWidth, innerHeight: win.innerHeight, matchMedia }),
    ).toEqual(expected);
  });
});
