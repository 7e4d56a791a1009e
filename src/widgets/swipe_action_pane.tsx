import {
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle } from '@/commons/font_styles_manager';
import { AppHeight, FontSize } from '@/commons/size_value_manager';
import { IonIcon } from './ion_icon';

export interface SwipeAction {
  label: string;
  icon: string;
  background: string;
  onPress: () => void;
}

/** How far a finger moves sideways before the row follows it rather than the list scrolling. */
const SLOP_PX = 8;
const SETTLE_MS = 200;

/**
 * A row that reveals action buttons when swiped from right to left. The pane takes
 * `paneFraction` of the row's width, its buttons share it equally, and each closes
 * the pane when tapped. A row without actions does not move. While the pane is
 * closed its buttons are out of reach (inert), so the row should also offer the
 * actions another way to keyboard and screen-reader users.
 */
export function SwipeActionPane({
  actions,
  paneFraction = 0.36,
  children,
}: {
  actions: readonly SwipeAction[];
  paneFraction?: number;
  children: ReactNode;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{
    pointerId: number;
    x: number;
    y: number;
    from: number;
    paneWidth: number;
    moving: boolean;
  } | null>(null);
  // A drag ends in a click on whatever is under the finger; it must not count as a tap.
  const swallowClick = useRef(false);
  const open = offset < 0;
  const enabled = actions.length > 0;

  const paneWidth = () => (rowRef.current?.offsetWidth ?? 0) * paneFraction;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: offset,
      paneWidth: paneWidth(),
      moving: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moving) {
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) <= Math.abs(dy)) {
        // An up or down move is the list's scroll, not a swipe.
        if (Math.abs(dy) >= SLOP_PX) drag.current = null;
        return;
      }
      d.moving = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.min(0, Math.max(-d.paneWidth, d.from + dx)));
  };

  const settle = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    swallowClick.current = true;
    setDragging(false);
    setOffset((current) => (current < -d.paneWidth / 2 ? -d.paneWidth : 0));
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    } else if (open) {
      // A tap on the row while the pane is open closes the pane and does nothing else.
      e.stopPropagation();
      e.preventDefault();
      setOffset(0);
    }
  };

  const press = (action: SwipeAction) => {
    setOffset(0);
    action.onPress();
  };

  return (
    <div
      ref={rowRef}
      className="halvet-swipe-row"
      data-open={open ? 'true' : 'false'}
      style={{ position: 'relative', overflow: 'hidden' }}
    >
      {enabled && (
        <div
          className="halvet-swipe-pane"
          inert={!open}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: `${paneFraction * 100}%`,
            display: 'flex',
          }}
        >
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              onClick={() => press(action)}
              style={{
                flex: 1,
                border: 0,
                margin: 0,
                background: action.background,
                color: ColorManager.white,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: AppHeight.h4,
                cursor: 'pointer',
                ...getMediumStyle(ColorManager.white, FontSize.s12),
              }}
            >
              <IonIcon icon={action.icon} aria-hidden="true" style={{ fontSize: FontSize.s20 }} />
              {action.label}
            </button>
          ))}
        </div>
      )}
      <div
        className="halvet-swipe-content"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={settle}
        onPointerCancel={settle}
        onClickCapture={onClickCapture}
        style={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
          // Up and down stay the list's scroll; sideways moves come here.
          touchAction: 'pan-y',
          background: ColorManager.white,
        }}
      >
        {children}
      </div>
    </div>
  );
}
