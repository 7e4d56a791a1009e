import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, useBackHandler, useNav, useRouteParams, type Nav, type RouteName, type RouteTable } from './navigation';

function Screen({ name }: { name: string }) {
  const nav = useNav();
  const params = useRouteParams('taskLog');
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>{`${name}:${params?.assigneeName ?? '-'}:count ${count}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>{`bump ${name}`}</button>
      <button onClick={() => nav.push('taskLog', { assigneeName: '2' })}>{`push from ${name}`}</button>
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
  for (const name of ['home', 'profile', 'dailyLog', 'taskLog'] as RouteName[]) t[name] = () => <Screen name={name} />;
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
    expect(screen.getByText('taskLog:2:count 0')).toBeTruthy();
    expect(screen.getByText('home:-:count 1').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    pressBack();
    expect(screen.getByText('home:-:count 1').closest('[data-route]')?.getAttribute('data-top')).toBe('true');
    expect(screen.queryByText(/^taskLog/)).toBeNull();
  });

  it('replacing the stack leaves nothing to go back to', () => {
    const { pressBack } = setup('home');
    act(() => screen.getByText('push from home').click());
    act(() => screen.getByText('replace from taskLog').click());
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    pressBack();
    expect(screen.getByText('dailyLog:-:count 0')).toBeTruthy();
  });

  it('gives a screen the parameters of its own route only', () => {
    function Reader() {
      return <p>{`read ${JSON.stringify(useRouteParams('addLog') ?? 'none')}`}</p>;
    }
    const t = table();
    t.taskLog = Reader;
    render(<Navigator routes={t} initial="home" />);
    act(() => screen.getByText('push from home').click());
    // The task log's parameters are not the form's, whatever a screen asks for.
    expect(screen.getByText('read "none"')).toBeTruthy();
  });

  it('checks every move against the parameters its screen takes', () => {
    // Compiled, not run: each line marked below must fail the type check.
    const moves = (nav: Nav) => {
      // @ts-expect-error the task log cannot open without its parameters
      nav.push('taskLog');
      // @ts-expect-error a screen that takes no parameters is given none
      nav.push('home', { assigneeName: 'x' });
      // @ts-expect-error another screen's parameters
      nav.push('addLog', { assigneeName: 'x' }, { fullscreenDialog: true });
      // @ts-expect-error a union of screens needs the parameters one of them needs
      nav.replaceAll(Math.random() > 0.5 ? 'home' : 'taskLog');
      nav.push('addTask', undefined, { fullscreenDialog: true });
      nav.push('addLog', { isEdit: false }, { fullscreenDialog: true });
      nav.replaceAll('home');
    };
    expect(moves).toBeTypeOf('function');
  });

  it("gives the back action to a screen's own handler instead of popping", () => {
    const { pressBack } = setup('login');
    pressBack();
    expect(screen.getByText('exit asked')).toBeTruthy();
  });
});

describe('Navigator back handlers and loading screens', () => {
  function Overlay() {
    const [open, setOpen] = useState(false);
    useBackHandler(open ? () => setOpen(false) : null);
    return <button onClick={() => setOpen(true)}>{open ? 'overlay open' : 'open overlay'}</button>;
  }
  function ScreenWithOverlays() {
    const nav = useNav();
    useBackHandler(() => nav.replaceAll('home'));
    return (
      <div>
        <Overlay />
        <Overlay />
      </div>
    );
  }

  it('closes the overlay opened last first, then the next, and only then does the screen its own back', () => {
    const t = table();
    t.dailyLog = ScreenWithOverlays;
    let back: () => void = () => undefined;
    render(<Navigator routes={t} initial="dailyLog" onBack={(l) => ((back = l), () => undefined)} />);
    const [first, second] = screen.getAllByText('open overlay');
    act(() => first.click());
    act(() => second.click());
    expect(screen.getAllByText('overlay open')).toHaveLength(2);
    act(() => back());
    expect(screen.getAllByText('overlay open')).toHaveLength(1);
    expect(screen.getAllByRole('button')[0].textContent).toBe('overlay open');
    act(() => back());
    expect(screen.queryByText('overlay open')).toBeNull();
    expect(document.querySelector('[data-route]')?.getAttribute('data-route')).toBe('dailyLog');
    act(() => back());
    expect(screen.getByText('home:-:count 0')).toBeTruthy();
  });

  it('keeps the current screen on show until the next one has loaded, and keeps the moves in order', async () => {
    let arrive: () => void = () => undefined;
    const t = table();
    const Slow = Object.assign(() => <p>slow screen</p>, {
      preload: () => new Promise<void>((resolve) => (arrive = resolve)),
    });
    t.dailyLog = Slow;
    render(<Navigator routes={t} initial="home" />);
    act(() => screen.getByText('replace from home').click());
    act(() => screen.getByText('push from home').click());
    // Nothing moves while the slow screen's code is on its way.
    expect(screen.getByText('home:-:count 0').closest('[data-route]')?.getAttribute('data-top')).toBe('true');
    await act(async () => arrive());
    expect(screen.getByText('taskLog:2:count 0')).toBeTruthy();
    expect([...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'))).toEqual([
      'dailyLog',
      'taskLog',
    ]);
  });

  it('builds a prepared screen hidden with its effects held back, and shows that same screen on the replace to it', () => {
    const effects: string[] = [];
    function Prepared() {
      const nav = useNav();
      const [count, setCount] = useState(0);
      useEffect(() => void effects.push('mounted'), []);
      return (
        <div>
          <p>{`prepared:count ${count}`}</p>
          <button onClick={() => setCount((c) => c + 1)}>bump prepared</button>
          <button onClick={() => nav.replaceAll('dailyLog')}>replace from prepared</button>
        </div>
      );
    }
    function Splash() {
      const nav = useNav();
      return (
        <div>
          <button onClick={() => nav.prepare('profile')}>prepare</button>
          <button onClick={() => nav.replaceAll('profile')}>show</button>
        </div>
      );
    }
    const t = table();
    t.splash = Splash;
    t.profile = Prepared;
    render(<Navigator routes={t} initial="splash" />);
    act(() => screen.getByText('prepare').click());
    const frame = () => document.querySelector('[data-route="profile"]') as HTMLElement;
    expect(frame().getAttribute('data-top')).toBe('false');
    expect(frame().style.display).toBe('none');
    expect(effects).toEqual([]);
    // Clicked while hidden: the state it gets must still be there once it shows.
    act(() => (screen.getByText('bump prepared', { selector: 'button' }) as HTMLButtonElement).click());
    act(() => screen.getByText('show').click());
    expect(effects).toEqual(['mounted']);
    expect([...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'))).toEqual(['profile']);
    expect(frame().getAttribute('data-top')).toBe('true');
    expect(screen.getByText('prepared:count 1')).toBeTruthy();
  });

  it('drops a prepared screen when the replace goes elsewhere', () => {
    function Splash() {
      const nav = useNav();
      return (
        <div>
          <button onClick={() => nav.prepare('profile')}>prepare</button>
          <button onClick={() => nav.replaceAll('home')}>elsewhere</button>
        </div>
      );
    }
    const t = table();
    t.splash = Splash;
    render(<Navigator routes={t} initial="splash" />);
    act(() => screen.getByText('prepare').click());
    act(() => screen.getByText('elsewhere').click());
    expect([...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'))).toEqual(['home']);
    expect(screen.queryByText(/^profile/)).toBeNull();
  });
});

describe('Navigator coming back to a screen', () => {
  it('keeps an overlay left open above the screen\'s own back when the screen is on top again', () => {
    function WithOverlay() {
      const nav = useNav();
      useBackHandler(() => nav.replaceAll('home'));
      return (
        <div>
          <Overlay />
          <button onClick={() => nav.push('profile')}>open profile</button>
        </div>
      );
    }
    function Overlay() {
      const [open, setOpen] = useState(false);
      useBackHandler(open ? () => setOpen(false) : null);
      return <button onClick={() => setOpen(true)}>{open ? 'overlay open' : 'open overlay'}</button>;
    }
    const t = table();
    t.dailyLog = WithOverlay;
    let back: () => void = () => undefined;
    render(<Navigator routes={t} initial="dailyLog" onBack={(l) => ((back = l), () => undefined)} />);
    act(() => screen.getByText('open overlay').click());
    act(() => screen.getByText('open profile').click());
    act(() => back());
    expect(screen.getByText('overlay open').closest('[data-route]')?.getAttribute('data-top')).toBe('true');
    act(() => back());
    expect(screen.getByText('open overlay')).toBeTruthy();
    expect(document.querySelector('[data-route]')?.getAttribute('data-route')).toBe('dailyLog');
  });

  it('leaves the screen under a full-screen dialog drawn but out of reach, and hides it under a page', () => {
    function Opener() {
      const nav = useNav();
      return (
        <div>
          <button onClick={() => nav.push('profile', undefined, { fullscreenDialog: true })}>as dialog</button>
        </div>
      );
    }
    const t = table();
    t.dailyLog = Opener;
    render(<Navigator routes={t} initial="dailyLog" />);
    const below = () => document.querySelector<HTMLElement>('[data-route="dailyLog"]')!;
    act(() => screen.getByText('as dialog').click());
    expect(below().style.display).toBe('');
    // Out of reach for pointers, keys and screen readers alike.
    expect(below().hasAttribute('inert')).toBe(true);
    expect(below().getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('[data-route="profile"]')!.hasAttribute('inert')).toBe(false);
    act(() => screen.getByText('push from profile').click());
    // A page on top of the dialog: the dialog and the screen under it are both hidden.
    expect(below().style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('[data-route="profile"]')!.style.display).toBe('none');
  });
});
