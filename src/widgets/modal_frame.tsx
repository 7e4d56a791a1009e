import { useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { useBackHandler, usePageShown, type DialogFrameProps } from '@/core/navigation';
import './modal_frame.css';

/** What takes the focus when a dialog opens; the dialog itself when it gives nothing. */
export type InitialFocus = (dialog: HTMLDialogElement) => HTMLElement | null | undefined;

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** The controls Tab reaches in `dialog`, in order; a dialog opened inside it has its own. */
function tabStops(dialog: HTMLDialogElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.closest('dialog') === dialog &&
      !el.closest('[inert]') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * The page behind a modal dialog is inert already; this keeps Tab going round the
 * dialog's own controls instead of leaving for the browser's.
 */
function keepTabInside(dialog: HTMLDialogElement, e: KeyboardEvent): void {
  if (e.defaultPrevented || (e.target as Element | null)?.closest?.('dialog') !== dialog) return;
  const stops = tabStops(dialog);
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (e.shiftKey && (active === first || active === dialog || !dialog.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

/** The modal dialogs on show, in the order they were opened: the last is on top. */
const openModals: HTMLDialogElement[] = [];

/**
 * The notices drawn over the app: toasts, snack bars and push banners, which their
 * code puts on the app's frame. Under an open modal dialog the frame is inert and
 * drawn below it, so while one is open they are moved into the top one.
 */
const NOTICES = '.halvet-toast, .halvet-snackbar, .halvet-push-banner';

let noticeWatch: MutationObserver | null = null;

function frame(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.halvet-frame');
}

/** Puts the notices of `from` into the top-most dialog on show, or on the frame when none is. */
function moveNotices(from: Element, leaving?: HTMLDialogElement): void {
  // Not into a dialog that is closing, nor one inside it: they are going with it.
  const host = openModals.filter((d) => !leaving?.contains(d)).pop() ?? frame();
  if (!host || host === from) return;
  for (const notice of from.querySelectorAll<HTMLElement>(`:scope > :is(${NOTICES})`)) host.appendChild(notice);
}

function remember(dialog: HTMLDialogElement): void {
  openModals.push(dialog);
  const app = frame();
  if (!app) return;
  moveNotices(app);
  noticeWatch ??= new MutationObserver((changes) => {
    for (const change of changes) moveNotices(change.target as Element);
  });
  noticeWatch.observe(app, { childList: true });
}

/**
 * Takes a closed dialog off the list, handing its notices to the one under it, so a
 * toast shown just before a form closes ("Log Added Succesfully") stays on screen.
 */
function forget(dialog: HTMLDialogElement): void {
  const at = openModals.indexOf(dialog);
  if (at < 0) return;
  openModals.splice(at, 1);
  moveNotices(dialog, dialog);
  if (openModals.length === 0) noticeWatch?.disconnect();
}

/**
 * Shows `ref`'s dialog with showModal() while `shown`: it is drawn in the top layer
 * above everything, the rest of the page is inert, a close request (Escape, a phone
 * browser's back gesture) calls `onCancel`, Tab stays inside, and when it closes the
 * focus goes back to the control that had it when it opened.
 */
function useModal(
  ref: RefObject<HTMLDialogElement | null>,
  shown: boolean,
  onCancel: () => void,
  initialFocus?: InitialFocus,
): void {
  const latest = useRef({ onCancel, initialFocus });
  latest.current = { onCancel, initialFocus };
  // Before paint, so the dialog is in its layer in the first frame it is drawn.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || !shown) return;
    let live = true;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const open = () => {
      if (!dialog.open) {
        dialog.showModal();
        remember(dialog);
      }
      (latest.current.initialFocus?.(dialog) ?? dialog).focus({ preventScroll: true });
    };
    const onCancelEvent = (e: Event) => {
      if (e.target !== dialog) return;
      // The app decides what a close request does (the form's own back, say).
      e.preventDefault();
      latest.current.onCancel();
    };
    const onClose = (e: Event) => {
      if (e.target !== dialog) return;
      forget(dialog);
      // A browser closes the dialog itself after a second close request with no tap
      // between: if the app still shows it, it is shown again.
      setTimeout(() => live && dialog.isConnected && !dialog.open && open());
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Tab') keepTabInside(dialog, e);
    };
    dialog.addEventListener('cancel', onCancelEvent);
    dialog.addEventListener('close', onClose);
    dialog.addEventListener('keydown', onKeyDown);
    open();
    return () => {
      live = false;
      dialog.removeEventListener('cancel', onCancelEvent);
      dialog.removeEventListener('close', onClose);
      dialog.removeEventListener('keydown', onKeyDown);
      if (dialog.open) dialog.close();
      forget(dialog);
      if (!opener) return;
      const giveBack = () => opener.isConnected && opener.focus({ preventScroll: true });
      giveBack();
      // The screen below a full-screen dialog is still inert in the commit that takes the
      // dialog away: its focus is given back once that commit is done, unless something
      // has taken the focus meanwhile.
      const lost = () => {
        const now = document.activeElement;
        return !now || now === document.body || dialog.contains(now);
      };
      if (lost()) queueMicrotask(() => lost() && giveBack());
    };
  }, [ref, shown]);
}

export interface ModalFrameProps {
  /** Escape, the system back, and a tap beside the dialog (unless `tapBesideCloses` is false). */
  onDismiss: () => void;
  /** The id of the text that names the dialog, or else `label`. */
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  /** "alertdialog" for a question about something that cannot be undone. */
  role?: 'dialog' | 'alertdialog';
  /** Drawn over the screen beside the dialog; 'transparent' for a menu. */
  scrim?: string;
  /** False while a tap beside the dialog must not close it. */
  tapBesideCloses?: boolean;
  /** The content is centred in the frame; a menu places itself instead. */
  placement?: 'centre' | 'own';
  initialFocus?: InitialFocus;
  /** Names the frame (its scrim) for tests. */
  testId?: string;
  children: ReactNode;
}

/**
 * The frame every dialog of the app is drawn in, over the phone-sized frame of the
 * app: the platform's modal `<dialog>`, so nothing of the screen below is drawn
 * above it or reachable from it. Escape, the system back and a tap beside it
 * dismiss it; the top-most dialog closes first. Shown while mounted (and while its
 * screen is drawn); the caller renders it only while the dialog is open.
 */
export function ModalFrame({
  onDismiss,
  labelledBy,
  label,
  describedBy,
  role = 'dialog',
  scrim = ColorManager.blackOpacity54,
  tapBesideCloses = true,
  placement = 'centre',
  initialFocus,
  testId,
  children,
}: ModalFrameProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useBackHandler(() => dismiss.current());
  useModal(ref, usePageShown(), () => dismiss.current(), initialFocus);
  return (
    <dialog
      ref={ref}
      className={`halvet-modal halvet-modal-small${placement === 'centre' ? ' halvet-modal-centred' : ''}`}
      role={role === 'alertdialog' ? 'alertdialog' : undefined}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      aria-describedby={describedBy}
      tabIndex={-1}
      data-testid={testId}
      style={{ background: scrim }}
      onClick={(e) => {
        // The dialog fills the frame: a tap on itself is a tap beside its content.
        if (e.target === e.currentTarget && tapBesideCloses) onDismiss();
      }}
    >
      {children}
    </dialog>
  );
}

/**
 * The frame of a full-screen dialog (a form pushed as a dialog): the screen slides
 * up in it over the screen below, which stays drawn under it, out of reach. It is
 * named by the screen's title.
 */
export function FullScreenDialogFrame({ shown, onCancel, children }: DialogFrameProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const fallbackId = useId();
  useModal(ref, shown, onCancel, (dialog) => {
    const title = dialog.querySelector<HTMLElement>('h1, [role="heading"]');
    if (title) {
      title.id ||= fallbackId;
      dialog.setAttribute('aria-labelledby', title.id);
    }
    return null;
  });
  return (
    <dialog ref={ref} className="halvet-modal halvet-modal-full" tabIndex={-1}>
      {children}
    </dialog>
  );
}
