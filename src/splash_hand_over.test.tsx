import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation';
import { plainRoutes } from '@/test/routes';
import { SplashScreen, SPLASH_MS } from './splash_screen';

afterEach(() => vi.useRealTimers());

describe('the splash hand-over', () => {
  it('is told once, in the commit that shows the first screen, and not while the splash is up', async () => {
    vi.useFakeTimers();
    const shown: boolean[] = [];
    const onHandedOver = () => shown.push(screen.queryByText('screen login at depth 1') !== null);
    const start = performance.now();
    render(
      <Navigator
        routes={{
          ...plainRoutes(),
          splash: () => <SplashScreen next="login" shownAt={start} onHandedOver={onHandedOver} />,
        }}
        initial="splash"
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(shown).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown).toEqual([true]);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
    expect(shown).toEqual([true]);
  });
});
