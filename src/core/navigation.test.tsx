import { act, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, useBackHandler, useNav, useRouteParams, type RouteName, type RouteTable } from './navigation';

function Screen({ name }: { name: string }) {
  const nav = useNav();
  const params = useRouteParams<{ n?: number }>();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>{`${name}:${params?.n ?? '-'}:count ${count}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>{`bump ${name}`}</button>
      <button onClick={() => nav.push('profile', { n: 2 })}>{`push from ${name}`}</button>
      <button onClick={() => nav.replaceAll('dailyLog')}>{`replace from ${name}`}</button>
    </div>
  );
}

function Guarded() {
  const [asked, setAsked] = useState(false);
  useBackHandler(() => setAsked(true));
  return <p>{asked ? 'exit asked' : 'guarded'}</p>;
}

function table(): RouteTable {
  const t = {} as Record<RouteName, () => ReactElement>;
  for (const name of ['home', 'profile', 'dailyLog'] as RouteName[]) t[name] = () => <Screen name={name} />;
  t.login = Guarded;
  return t as RouteTable;
}

function setup(initial: RouteName) {
  let back: () => void = () => undefined;
  render(<Navigator routes={table()} initial={initial} onBack={(l) => ((back = l), () => undefined)} />);
  return { pressBack: () => act(() => back()) };
}

describe('Navigator', () => {
  it('keeps the screen below mounted as it was and returns to it on back', () => {
    const { pressBack } = setup('home');
    act(() => screen.getByText('bump home').click());
    act(() => screen.getByText('push from home').click());
    expect(screen.getByText('profile:2:count 0')).toBeTruthy();
    expect(screen.getByText('home:-:count 1').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    pressBack();
    expect(screen.getByText('home:-:count 1').closest('[data-route]')?.getAttribute('data-top')).toBe('true');
    expect(screen.queryByText(/^profile/)).toBeNull();
  });

  it('replacing the stack leaves nothing to go back to', () => {
    const { pressBack } = setup('home');
    act(() => screen.getByText('push from home').click());
    act(() => screen.getByText('replace from profile').click());
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    pressBack();
    expect(screen.getByText('dailyLog:-:count 0')).toBeTruthy();
  });

  it("gives the back action to a screen's own handler instead of popping", () => {
    const { pressBack } = setup('login');
    pressBack();
    expect(screen.getByText('exit asked')).toBeTruthy();
  });
});
