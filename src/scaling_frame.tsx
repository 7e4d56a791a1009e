import { useEffect, useRef, useState, type ReactNode } from 'react';
import { setScreenSize } from '@/commons/screen_metrics';

/** The widest the frame grows (index.html's .halvet-frame). */
const FRAME_MAX_WIDTH = 480;

export interface FrameSize {
  w: number;
  h: number;
}

/**
 * The size the frame will have, worked out from the window as index.html lays the
 * frame out: the window's height and at most 480 px of its width, or turned with a
 * touch screen held sideways.
 */
export function expectedFrameSize(
  win: Pick<Window, 'innerWidth' | 'innerHeight' | 'matchMedia'> = window,
): FrameSize {
  const sideways = win.matchMedia?.('(orientation: landscape) and (pointer: coarse)').matches ?? false;
  return sideways
    ? { w: win.innerHeight, h: win.innerWidth }
    : { w: Math.min(win.innerWidth, FRAME_MAX_WIDTH), h: win.innerHeight };
}

/**
 * Sizes scale against the 360 × 690 design. On a wide desktop window the app keeps
 * a phone-wide column rather than stretching its layout across the screen.
 * Screens read the sizes while they render, so a new frame size renders the whole
 * app again (a child element passed in would be skipped by React as unchanged).
 *
 * The first render uses the size the frame is expected to have; the frame is then
 * watched without forcing a layout, and the app renders again only when the size
 * really differs.
 */
export function ScalingFrame({ render }: { render: () => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<FrameSize>(() => {
    const first = expectedFrameSize();
    setScreenSize(first.w, first.h);
    return first;
  });
  const shown = useRef(size);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      // Whole pixels, as the element's client size would give them.
      const next = { w: Math.round(box.width), h: Math.round(box.height) };
      if (next.w === 0 || next.h === 0) return;
      if (shown.current.w === next.w && shown.current.h === next.h) return;
      shown.current = next;
      setScreenSize(next.w, next.h);
      setSize(next);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="halvet-frame">
      {render()}
    </div>
  );
}
