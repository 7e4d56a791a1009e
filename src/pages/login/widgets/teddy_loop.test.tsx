import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BearLogInController } from './bear_log_in_controller';
import { LOOK_REST_MS, Teddy } from './teddy';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/** The translation a group was last drawn with. */
function offset(container: HTMLElement, node: string): [number, number] {
  const transform = container.querySelector(`[data-node="${node}"]`)!.getAttribute('transform') ?? '';
  const v = /matrix\(([^)]*)\)/.exec(transform)![1].split(' ').map(Number);
  return [v[4], v[5]];
}

const run = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Frames the page has been asked for and not yet drawn. */
const framesAsked = () => vi.getTimerCount();

describe('Teddy at rest and on cue', () => {
  it('asks for no frame while nothing is reported, and draws only while it has something to show', () => {
    const controller = new BearLogInController();
    const { container } = render(<Teddy controller={controller} />);
    const rest = offset(container, 'ctrl_face');
    const pawRest = offset(container, 'paw_l');
    // The idle movement is the page's own; no script runs for it.
    expect(container.querySelector('svg')!.classList.contains('teddy-idle')).toBe(true);
    run(2000);
    expect(framesAsked()).toBe(0);

    // A caret below the bear: the face turns to it and the gaze drifts while reports come.
    act(() => controller.lookAt([500, 2000]));
    run(1000);
    expect(offset(container, 'ctrl_face')[1]).toBeGreaterThan(rest[1] + 20);
    expect(framesAsked()).toBe(1);
    // Nothing typed for a while: the bear holds its pose and the frames stop.
    run(LOOK_REST_MS);
    expect(framesAsked()).toBe(0);
    const held = offset(container, 'ctrl_face');
    run(3000);
    expect(offset(container, 'ctrl_face')).toEqual(held);

    // The paws go up once and stay there, with no frame asked for once they are.
    act(() => controller.coverEyes(true));
    run(1500);
    expect(pawRest[1] - offset(container, 'paw_l')[1]).toBeGreaterThan(400);
    act(() => controller.lookAt(undefined));
    run(3000);
    expect(framesAsked()).toBe(0);
    // Looking away, the face has eased back to where it rests.
    const [x, y] = offset(container, 'ctrl_face');
    expect(Math.hypot(x - rest[0], y - rest[1])).toBeLessThan(1);
  });
});
