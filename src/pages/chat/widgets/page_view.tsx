import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

/** Moves a page view; its pages receive it to move between themselves. */
export interface PageController {
  /** The page at rest on screen. */
  readonly page: number;
  /** Shows the page at once, without animation. */
  jumpToPage(page: number): void;
  /** Slides to the page over `durationMs` along an ease-in-out curve. */
  animateToPage(page: number, durationMs: number): Promise<void>;
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Pages that touch the viewport at this scroll position (a page at rest shows alone). */
function visiblePages(scrollLeft: number, width: number, count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i * width < scrollLeft + width - 1 && (i + 1) * width > scrollLeft + 1) out.push(i);
  }
  return out;
}

/**
 * A horizontally swipeable row of full-width pages. Only the pages in view are
 * built: a page the user swipes away from is taken down, and built anew when it
 * comes back into view, as the pages expect.
 */
export function PageView({
  pages,
  label,
}: {
  pages: ReadonlyArray<(controller: PageController) => ReactNode>;
  label: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<number[]>([0]);
  const [settled, setSettled] = useState(0);
  const settledRef = useRef(0);

  const show = useCallback((next: number[], rest?: number) => {
    setShown((prev) => (prev.join(',') === next.join(',') ? prev : next));
    if (rest !== undefined) {
      settledRef.current = rest;
      setSettled(rest);
    }
  }, []);

  const onScroll = useCallback(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const width = el.clientWidth;
    const visible = visiblePages(el.scrollLeft, width, pages.length);
    show(visible, visible.length === 1 ? visible[0] : undefined);
  }, [pages.length, show]);

  const controller = useMemo<PageController>(
    () => ({
      get page() {
        return settledRef.current;
      },
      jumpToPage(page) {
        const el = ref.current;
        show([page], page);
        if (el && el.clientWidth > 0) el.scrollLeft = page * el.clientWidth;
      },
      animateToPage(page, durationMs) {
        const el = ref.current;
        if (!el || el.clientWidth === 0 || typeof requestAnimationFrame !== 'function') {
          this.jumpToPage(page);
          return Promise.resolve();
        }
        const from = el.scrollLeft;
        const to = page * el.clientWidth;
        // Snapping would pull the page back while it slides; it returns once the page is in place.
        el.style.scrollSnapType = 'none';
        return new Promise<void>((resolve) => {
          const start = performance.now();
          const step = (t: number) => {
            const progress = Math.min(1, (t - start) / durationMs);
            el.scrollLeft = from + (to - from) * easeInOut(progress);
            if (progress < 1) {
              requestAnimationFrame(step);
              return;
            }
            el.style.scrollSnapType = '';
            show([page], page);
            resolve();
          };
          requestAnimationFrame(step);
        });
      },
    }),
    [show],
  );

  return (
    <div
      ref={ref}
      className="chat-page-view"
      role="group"
      aria-label={label}
      data-page={settled}
      onScroll={onScroll}
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {pages.map((render, i) => (
        <section
          key={i}
          data-page-index={i}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            position: 'relative',
            overflow: 'hidden',
          }}
        >
          {shown.includes(i) ? render(controller) : null}
        </section>
      ))}
    </div>
  );
}
