import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorManager } from './colors_manager';
import { cancelToast, showSnackBar, showToast, TOAST_LONG_MS } from './toast';

const toasts = () => screen.queryAllByRole('status');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cancelToast();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** jsdom writes colours as rgb(); compare through the same path. */
function cssColor(value: string): string {
  const probe = document.createElement('div');
  probe.style.background = value;
  return probe.style.background;
}

describe('showToast', () => {
  it('shows white text on black when no background is given', () => {
    showToast('Saved');
    const [toast] = toasts();
    expect(toast.textContent).toBe('Saved');
    expect(toast.style.background).toBe(cssColor(ColorManager.black));
    expect(toast.style.color).toBe(cssColor(ColorManager.white));
  });

  it('takes away the toast on screen before showing the next', () => {
    showToast('First', ColorManager.error);
    showToast('Second');
    expect(toasts().map((t) => t.textContent)).toEqual(['Second']);
    expect(toasts()[0].style.background).toBe(cssColor(ColorManager.black));
  });

  it('stays for the long duration, then goes', () => {
    showToast('Still here');
    vi.advanceTimersByTime(TOAST_LONG_MS - 100);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });

  it('a replaced toast does not take the new one with it when its time runs out', () => {
    showToast('Old');
    vi.advanceTimersByTime(TOAST_LONG_MS - 500);
    showToast('New');
    vi.advanceTimersByTime(1000);
    expect(toasts().map((t) => t.textContent)).toEqual(['New']);
  });

  it('a toast still fading out goes at once when the next one comes', () => {
    showToast('Old');
    vi.advanceTimersByTime(TOAST_LONG_MS + 50);
    showToast('New');
    expect(toasts().map((t) => t.textContent)).toEqual(['New']);
  });

  it('cancelToast removes it at once', () => {
    showToast('Gone');
    cancelToast();
    expect(toasts()).toHaveLength(0);
    cancelToast();
  });

  it('sits inside the app frame when there is one', () => {
    const frame = document.createElement('div');
    frame.className = 'halvet-frame';
    document.body.appendChild(frame);
    showToast('In the frame');
    expect(toasts()[0].parentElement).toBe(frame);
    expect(toasts()[0].style.position).toBe('absolute');
  });

  it('a snack bar replaces a toast and keeps its own duration', () => {
    showToast('Toast');
    showSnackBar('Image Saved', ColorManager.green, 3000);
    expect(toasts().map((t) => t.textContent)).toEqual(['Image Saved']);
    expect(toasts()[0].style.background).toBe(cssColor(ColorManager.green));
    vi.advanceTimersByTime(2900);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(400);
    expect(toasts()).toHaveLength(0);
  });
});
