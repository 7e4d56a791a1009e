import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A scrolling screen whose header floats: it scrolls away with the content and
 * slides back in as soon as the user scrolls towards the top, wherever the
 * content is. The header's offset is set on the element directly, so a scroll
 * does not render the content again.
 */
export function FloatingHeaderScroll({ header, children }: { header: ReactNode; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    const bar = head.current;
    if (!el || !bar) return;
    let last = el.scrollTop;
    // How much of the header is out of view; never more than the content has scrolled.
    let hidden = 0;
    const onScroll = () => {
      const top = Math.max(0, el.scrollTop);
      hidden = Math.min(bar.offsetHeight, top, Math.max(0, hidden + top - last));
      last = top;
      bar.style.top = `${-hidden}px`;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  return (
    <div ref={scroller} className="halvet-screen" data-testid="floating-scroll">
      <div ref={head} style={{ position: 'sticky', top: 0, zIndex: 2 }}>
        {header}
      </div>
      {children}
    </div>
  );
}
