import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showBanner } from './push_banner';

/** A touch at one point, as the document sees it (jsdom has no Touch objects). */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number, target: EventTarget = document.body) {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
}

const bannerEl = () => document.querySelector<HTMLElement>('.halvet-push-banner');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="halvet-frame"><button type="button">Back</button></div>';
  showBanner({ id: 7, title: 'Ram', body: 'Hello', channelId: 'c' });
  // Where the banner lies over the top of the screen.
  bannerEl()!.getBoundingClientRect = () => ({ left: 8, right: 352, top: 8, bottom: 68 }) as DOMRect;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the push banner', () => {
  it('lets every tap through to what lies under it, and stays for its 8 s', () => {
    const banner = bannerEl()!;
    expect(banner.textContent).toBe('RamHello');
    expect(banner.style.pointerEvents).toBe('none');
    touch('touchstart', 20, 30);
    touch('touchend', 20, 30);
    vi.advanceTimersByTime(7_999);
    expect(bannerEl()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(bannerEl()).toBeNull();
  });

  it.each([
    ['to the right', 100, 30, 160, 34],
    ['to the left', 200, 30, 150, 28],
    ['up', 100, 50, 104, 12],
  ])('is sent away by a swipe %s that starts on it', (_way, x0, y0, x1, y1) => {
    touch('touchstart', x0, y0);
    touch('touchmove', (x0 + x1) / 2, (y0 + y1) / 2);
    expect(bannerEl()!.dataset.leaving).toBeUndefined();
    touch('touchmove', x1, y1);
    expect(bannerEl()!.dataset.leaving).toBe('true');
    vi.advanceTimersByTime(300);
    expect(bannerEl()).toBeNull();
  });

  it.each([
    ['a swipe that starts below it', 100, 300, 200, 300],
    ['a drag down from it', 100, 30, 100, 200],
  ])('stays for %s', (_what, x0, y0, x1, y1) => {
    touch('touchstart', x0, y0);
    touch('touchmove', x1, y1);
    vi.advanceTimersByTime(300);
    expect(bannerEl()).not.toBeNull();
    expect(bannerEl()!.dataset.leaving).toBeUndefined();
  });
});
