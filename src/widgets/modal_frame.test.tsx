import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cancelToast, showToast } from '@/commons/toast';
import { DialogFrameContext, Navigator, useNav, type RouteName, type RouteTable } from '@/core/navigation';
import { createWebLocalNotifications } from '@/platform/local_notifications';
import { FullScreenDialogFrame, ModalFrame } from './modal_frame';

afterEach(() => cancelToast());

/** A screen with a button that opens a dialog, which itself can open a second one over it. */
function WithDialog() {
  const nav = useNav();
  const [open, setOpen] = useState(0);
  return (
    <div>
      <button onClick={() => setOpen(1)}>open dialog</button>
      <button onClick={() => nav.push('profile')}>open page</button>
      <p>{`dialogs open: ${open}`}</p>
      {open >= 1 && (
        <ModalFrame label="Outer" onDismiss={() => setOpen(0)}>
          <div>
            <button onClick={() => setOpen(2)}>open inner</button>
            <button>second</button>
            <button>third</button>
          </div>
        </ModalFrame>
      )}
      {open >= 2 && (
        <ModalFrame label="Inner" onDismiss={() => setOpen(1)} initialFocus={(d) => d.querySelector('button')}>
          <p>inner text</p>
          <button>inner button</button>
        </ModalFrame>
      )}
    </div>
  );
}

function Plain({ name }: { name: string }) {
  const nav = useNav();
  return (
    <div>
      <h1>{`Title of ${name}`}</h1>
      <button onClick={() => nav.push('addTask', undefined, { fullscreenDialog: true })}>{`open form from ${name}`}</button>
      <button onClick={() => nav.push('profile')}>{`open page from ${name}`}</button>
    </div>
  );
}

function routes(): RouteTable {
  const t = {} as Record<RouteName, () => ReactElement>;
  for (const name of ['home', 'profile', 'addTask', 'task'] as RouteName[]) t[name] = () => <Plain name={name} />;
  t.dailyLog = WithDialog;
  return t as RouteTable;
}

function setup(initial: RouteName) {
  let back: () => void = () => undefined;
  render(
    <DialogFrameContext.Provider value={FullScreenDialogFrame}>
      <div className="halvet-frame">
        <Navigator routes={routes()} initial={initial} onBack={(l) => ((back = l), () => undefined)} />
      </div>
    </DialogFrameContext.Provider>,
  );
  return { pressBack: () => act(() => back()) };
}

const dialogNamed = (name: string) => screen.getByRole('dialog', { name }) as HTMLDialogElement;
const openDialogs = () => [...document.querySelectorAll('dialog[open]')].map((d) => d.getAttribute('aria-label'));
const escape = () => fireEvent.keyDown(document.activeElement ?? document, { key: 'Escape' });

describe('ModalFrame', () => {
  it('opens as a modal dialog with the focus in it', () => {
    setup('dailyLog');
    act(() => screen.getByText('open dialog').focus());
    fireEvent.click(screen.getByText('open dialog'));
    const outer = dialogNamed('Outer');
    expect(outer.open).toBe(true);
    expect(document.activeElement).toBe(outer);
  });

  it.each([
    ['Escape', () => escape()],
    ['the system back', (pressBack: () => void) => pressBack()],
    ['a tap beside it', () => fireEvent.click(dialogNamed('Outer'))],
  ])('%s closes it and gives the focus back to the control that opened it', (_how, dismiss) => {
    const { pressBack } = setup('dailyLog');
    const opener = screen.getByText('open dialog');
    act(() => opener.focus());
    fireEvent.click(opener);
    dismiss(pressBack);
    expect(screen.getByText('dialogs open: 0')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('a tap inside it keeps it open', () => {
    setup('dailyLog');
    fireEvent.click(screen.getByText('open dialog'));
    fireEvent.click(screen.getByText('second'));
    expect(dialogNamed('Outer').open).toBe(true);
  });

  it('closes the dialog opened last first, each giving the focus back to its own opener', () => {
    const { pressBack } = setup('dailyLog');
    fireEvent.click(screen.getByText('open dialog'));
    const innerOpener = screen.getByText('open inner');
    act(() => innerOpener.focus());
    fireEvent.click(innerOpener);
    expect(document.activeElement).toBe(screen.getByText('inner button'));
    escape();
    expect(openDialogs()).toEqual(['Outer']);
    expect(document.activeElement).toBe(innerOpener);
    fireEvent.click(innerOpener);
    pressBack();
    expect(openDialogs()).toEqual(['Outer']);
    pressBack();
    expect(openDialogs()).toEqual([]);
    expect(screen.getByText('dialogs open: 0')).toBeTruthy();
  });

  it('keeps Tab going round its own controls', () => {
    setup('dailyLog');
    fireEvent.click(screen.getByText('open dialog'));
    const [first, , last] = ['open inner', 'second', 'third'].map((t) => screen.getByText(t));
    act(() => last.focus());
    expect(fireEvent.keyDown(last, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(first);
    expect(fireEvent.keyDown(first, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(last);
    // Between the two ends Tab is the browser's own.
    act(() => first.focus());
    expect(fireEvent.keyDown(first, { key: 'Tab' })).toBe(true);
  });

  it('leaves the top layer while a page is pushed over its screen, and is back when the screen is', () => {
    const { pressBack } = setup('dailyLog');
    fireEvent.click(screen.getByText('open dialog'));
    // The dialog's page is covered by another page: e.g. a push notification was tapped.
    act(() => (screen.getByText('open page') as HTMLButtonElement).click());
    expect(openDialogs()).toEqual([]);
    pressBack();
    expect(openDialogs()).toEqual(['Outer']);
  });

  it('is shown again when the browser closes it while the app still shows it', async () => {
    setup('dailyLog');
    fireEvent.click(screen.getByText('open dialog'));
    // A second close request with no tap between cannot be refused: the browser closes the dialog.
    act(() => dialogNamed('Outer').close());
    await waitFor(() => expect(dialogNamed('Outer').open).toBe(true));
  });

  const notices: Array<[string, 'status' | 'alert', () => void]> = [
    ['a toast', 'status', () => showToast('Saved')],
    ['a push banner', 'alert', () => void createWebLocalNotifications().show({ id: 1, title: 'Saved', body: '', channelId: 'c' })],
  ];
  it.each(notices)('%s shown over it is drawn in it, and stays on screen when it closes', async (_what, role, show) => {
    setup('dailyLog');
    fireEvent.click(screen.getByText('open dialog'));
    show();
    const notice = await screen.findByRole(role);
    await waitFor(() => expect(dialogNamed('Outer').contains(notice)).toBe(true));
    escape();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole(role).textContent).toBe('Saved');
    expect(document.querySelector('.halvet-frame')!.contains(notice)).toBe(true);
    notice.remove();
  });

  it('takes a toast already on screen along when it opens', async () => {
    setup('dailyLog');
    showToast('Saved');
    fireEvent.click(screen.getByText('open dialog'));
    expect(dialogNamed('Outer').contains(screen.getByRole('status'))).toBe(true);
  });
});

describe('FullScreenDialogFrame', () => {
  const pages = () => [...document.querySelectorAll<HTMLElement>('[data-route]')];
  const page = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!;

  it('shows a screen pushed as a dialog in the top layer, named by its title, over the screen below made inert', () => {
    setup('task');
    fireEvent.click(screen.getByText('open form from task'));
    const dialog = page('addTask').closest('dialog')!;
    expect(dialog.open).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Title of addTask' })).toBe(dialog);
    expect(page('task').hasAttribute('inert')).toBe(true);
    expect(page('task').style.display).toBe('');
    // A page pushed as a page is no dialog.
    expect(page('task').closest('dialog')).toBeNull();
  });

  it('Escape is the screen\'s system back, and the focus goes back to the control that opened it', () => {
    setup('task');
    const opener = screen.getByText('open form from task');
    act(() => opener.focus());
    fireEvent.click(opener);
    escape();
    expect(pages().map((p) => p.dataset.route)).toEqual(['task']);
    expect(document.activeElement).toBe(opener);
    expect(page('task').hasAttribute('inert')).toBe(false);
  });

  it('is taken out while a page is pushed over it, and shown again when that page goes', () => {
    const { pressBack } = setup('task');
    fireEvent.click(screen.getByText('open form from task'));
    fireEvent.click(screen.getByText('open page from addTask'));
    const dialog = page('addTask').closest('dialog')!;
    expect(dialog.open).toBe(false);
    expect(page('task').style.display).toBe('none');
    pressBack();
    expect(dialog.open).toBe(true);
    expect(page('addTask').dataset.top).toBe('true');
  });
});
