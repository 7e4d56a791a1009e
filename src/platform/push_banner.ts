import type { LocalNotificationRequest } from './types';

const BANNER_MS = 8000;
/** How far a finger moves over the banner before it counts as a swipe that sends it away. */
const SWIPE_PX = 32;
const LEAVE_MS = 200;

/**
 * The in-page banner of a push. It never takes a tap: taps go through to what lies
 * under it (the top bar's back arrow, most often), since it shows over the top of the
 * screen for 8 s. A swipe that starts on it, sideways or up, sends it away at once.
 */
export function showBanner(request: LocalNotificationRequest): void {
  if (typeof document === 'undefined') return;
  const host = document.querySelector('.halvet-frame') ?? document.body;
  const box = document.createElement('div');
  box.className = 'halvet-push-banner';
  box.setAttribute('role', 'alert');
  box.dataset.notificationId = String(request.id);
  Object.assign(box.style, {
    position: 'absolute',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '100000',
    padding: '10px 14px',
    borderRadius: '12px',
    background: 'rgba(38, 38, 38, 0.95)',
    color: '#ffffff',
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.3)',
    fontSize: '14px',
    pointerEvents: 'none',
    transition: `transform ${LEAVE_MS}ms ease-in, opacity ${LEAVE_MS}ms ease-in`,
  } satisfies Partial<CSSStyleDeclaration>);
  const title = document.createElement('div');
  title.className = 'halvet-push-title';
  title.style.fontWeight = '700';
  title.textContent = request.title;
  const body = document.createElement('div');
  body.className = 'halvet-push-body';
  // A text whose tags were blocks keeps them on lines of their own.
  body.style.whiteSpace = 'pre-line';
  body.textContent = request.body;
  box.append(title, body);

  let start: { x: number; y: number } | undefined;
  const onStart = (x: number, y: number) => {
    const r = box.getBoundingClientRect();
    start = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom ? { x, y } : undefined;
  };
  const onMove = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    if (Math.abs(dx) >= SWIPE_PX) leave(dx > 0 ? 'translateX(110%)' : 'translateX(-110%)');
    else if (-dy >= SWIPE_PX) leave('translateY(-140%)');
  };
  const touchStart = (e: TouchEvent) => e.touches.length === 1 && onStart(e.touches[0]!.clientX, e.touches[0]!.clientY);
  const touchMove = (e: TouchEvent) => e.touches.length === 1 && onMove(e.touches[0]!.clientX, e.touches[0]!.clientY);
  const mouseDown = (e: PointerEvent) => e.pointerType === 'mouse' && onStart(e.clientX, e.clientY);
  const mouseMove = (e: PointerEvent) => e.pointerType === 'mouse' && e.buttons === 1 && onMove(e.clientX, e.clientY);
  const listening: Array<[string, EventListener]> = [
    ['touchstart', touchStart as EventListener],
    ['touchmove', touchMove as EventListener],
    ['pointerdown', mouseDown as EventListener],
    ['pointermove', mouseMove as EventListener],
  ];
  // Watched from the document, without taking anything from the page below.
  for (const [type, listener] of listening) document.addEventListener(type, listener, { capture: true, passive: true });

  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    for (const [type, listener] of listening) document.removeEventListener(type, listener, { capture: true });
    box.remove();
  };
  function leave(transform: string) {
    start = undefined;
    box.dataset.leaving = 'true';
    box.style.transform = transform;
    box.style.opacity = '0';
    box.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, LEAVE_MS + 50);
  }
  host.appendChild(box);
  setTimeout(remove, BANNER_MS);
}
