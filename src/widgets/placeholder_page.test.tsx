import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, useNav, type RouteName, type RouteTable } from '@/core/navigation';
import { PlaceholderPage } from './placeholder_page';

function Home() {
  const nav = useNav();
  return (
    <div>
      <p>dashboard</p>
      <button onClick={() => nav.push('holiday')}>push holiday</button>
      <button onClick={() => nav.replaceAll('leave')}>replace with leave</button>
    </div>
  );
}

function routes(): RouteTable {
  const table = {} as Record<RouteName, () => ReturnType<typeof Home>>;
  table.home = Home;
  table.holiday = () => <PlaceholderPage title="Holiday" />;
  table.leave = () => <PlaceholderPage title="Leave" />;
  return table as RouteTable;
}

describe('PlaceholderPage', () => {
  it('pops back to the screen below when opened on top', () => {
    render(<Navigator routes={routes()} initial="home" />);
    act(() => screen.getByText('push holiday').click());
    fireEvent.click(screen.getByLabelText('Back'));
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  it('leads to a fresh dashboard when it is the only screen, by the arrow and by the back action', () => {
    let pressBack: () => void = () => undefined;
    render(<Navigator routes={routes()} initial="home" onBack={(l) => ((pressBack = l), () => undefined)} />);
    act(() => screen.getByText('replace with leave').click());
    expect(screen.getByText('Leave')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Back'));
    expect(document.querySelector('[data-route]')?.getAttribute('data-route')).toBe('home');

    act(() => screen.getByText('replace with leave').click());
    act(() => pressBack());
    expect(document.querySelector('[data-route]')?.getAttribute('data-route')).toBe('home');
  });
});
