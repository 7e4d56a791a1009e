import { ColorManager } from './colors_manager';
import { FontFamily, FontWeight } from './font_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from './size_value_manager';

/** How long a toast stays: the long duration of the phones' system toasts. */
export const TOAST_LONG_MS = 3500;
/** How long the fade out takes before the toast leaves the page. */
const FADE_MS = 200;

interface OnScreen {
  el: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

let current: OnScreen | null = null;
/** Toasts whose time is up, still fading out. */
const leaving = new Set<HTMLElement>();

/**
 * The frame the app runs in, so a toast sits at the bottom of the phone-wide column
 * and not of a wide desktop window; the page itself when there is no frame (tests).
 */
function host(): { parent: HTMLElement; position: 'absolute' | 'fixed' } {
  const frame = document.querySelector<HTMLElement>('.halvet-frame');
  return frame ? { parent: frame, position: 'absolute' } : { parent: document.body, position: 'fixed' };
}

function show(message: string, background: string, durationMs: number, bar: boolean): void {
  if (typeof document === 'undefined') return;
  cancelToast();
  const { parent, position } = host();
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.className = bar ? 'halvet-snackbar' : 'halvet-toast';
  el.textContent = message;
  Object.assign(el.style, {
    position,
    zIndex: '100000',
    boxSizing: 'border-box',
    background,
    color: ColorManager.white,
    fontFamily: FontFamily.sf,
    fontWeight: String(FontWeight.regular),
    fontSize: `${FontSize.s14}px`,
    lineHeight: '1.35',
    pointerEvents: 'none',
    opacity: '0',
    transition: `opacity ${FADE_MS}ms ease-out`,
    wordBreak: 'break-word',
  } satisfies Partial<CSSStyleDeclaration>);
  if (bar) {
    // A snack bar: the full width of the frame, flush with its bottom edge.
    Object.assign(el.style, {
      left: '0',
      right: '0',
      bottom: '0',
      padding: `${AppHeight.h14}px ${AppWidth.w20}px`,
    } satisfies Partial<CSSStyleDeclaration>);
  } else {
    Object.assign(el.style, {
      left: '50%',
      bottom: `${AppHeight.h50}px`,
      transform: 'translateX(-50%)',
      maxWidth: '85%',
      width: 'max-content',
      padding: `${AppHeight.h10}px ${AppWidth.w20}px`,
      borderRadius: `${AppRadius.r25}px`,
      textAlign: 'center',
    } satisfies Partial<CSSStyleDeclaration>);
  }
  parent.appendChild(el);
  // Next frame, so the fade in runs from the initial opacity.
  requestAnimationFrame(() => {
    el.style.opacity = '1';
  });
  const timer = setTimeout(() => dismiss(el), durationMs);
  current = { el, timer };
}

function dismiss(el: HTMLElement): void {
  if (current?.el === el) current = null;
  el.style.opacity = '0';
  leaving.add(el);
  setTimeout(() => {
    leaving.delete(el);
    el.remove();
  }, FADE_MS);
}

/**
 * A short notice at the bottom of the screen, white text on `background` (black when
 * none is given; failures pass ColorManager.error). A new toast first takes away the
 * one on screen. Plain DOM, so holders' callers may use it from any event handler.
 */
export function showToast(message: string, background: string = ColorManager.black): void {
  show(message, background, TOAST_LONG_MS, false);
}

/** A snack bar across the bottom of the screen, e.g. "Image Saved" on green for 3 s. */
export function showSnackBar(message: string, background: string, durationMs = 4000): void {
  show(message, background, durationMs, true);
}

/** Takes away the toast (or snack bar) on screen at once, if there is one. */
export function cancelToast(): void {
  // One fading out goes at once too, so a new toast is never shown beside an old one.
  for (const el of leaving) el.remove();
  leaving.clear();
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = null;
}
