// jsdom lacks the observers Ionic's components rely on.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.IntersectionObserver ??= NoopObserver;
g.ResizeObserver ??= NoopObserver;

// jsdom has <dialog> without its behaviour: a stand-in for showModal() and close(),
// and for the browser's close request on Escape (a cancelable "cancel" at the top-most
// modal dialog, then its close unless that was refused).
const modals: HTMLDialogElement[] = [];
const dialogProto = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
dialogProto.showModal ??= function (this: HTMLDialogElement) {
  if (this.open) throw new DOMException('The dialog is already open.', 'InvalidStateError');
  this.setAttribute('open', '');
  modals.push(this);
};
dialogProto.close ??= function (this: HTMLDialogElement) {
  if (!this.open) return;
  this.removeAttribute('open');
  modals.splice(modals.indexOf(this), 1);
  this.dispatchEvent(new Event('close'));
};
window.addEventListener('keydown', (e) => {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  const top = modals.filter((d) => d.isConnected && d.open).pop();
  if (top && top.dispatchEvent(new Event('cancel', { cancelable: true }))) top.close();
});

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
afterEach(() => cleanup());

// waitFor and findBy wait for what the screen will show; how long that takes on a loaded
// machine is not what a screen test checks. Only the test's own time-out (20 s) bounds them,
// less a margin so that their own message, which says what never came, is the one reported.
configure({ asyncUtilTimeout: 15_000 });
