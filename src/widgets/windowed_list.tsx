import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type AriaRole, type CSSProperties, type ReactNode } from 'react';
import { usePageShown } from '@/core/navigation';

/** How near the end (px) a list that opens at its end counts as showing it, so new rows are followed. */
const END_SLACK_PX = 8;

/**
 * A scrolling list of which only the rows near the screen are in the page, so a list
 * of thousands of rows scrolls smoothly. Rows are measured as they appear; until then
 * a row counts as `estimatedHeight` high.
 *
 * The list scrolls in a box of its own; or, given `scrollElement`, in that element (a
 * pull-to-refresh frame), which it fills from its top.
 *
 * With `fromEnd` (a conversation) the list opens at its last row; rows added before
 * the one being read leave it where it is on screen, and rows added at the end are
 * followed only while the end is in view. Its rows are in the page last one first, so
 * a screen reader and the keyboard meet the newest first, as the list is read.
 */
export function WindowedList<T>({
  items,
  height,
  scrollElement,
  itemKey,
  estimatedHeight,
  sizeClass,
  renderItem,
  testId,
  style,
  fromEnd = false,
  onScroll,
  className,
  role,
  label,
  inactive = false,
}: {
  items: readonly T[];
  /** The list's height; without it the caller's style sizes it (a flex column's rest). */
  height?: number;
  /** The element that scrolls, when it is not the list's own box; null until it is in the page. */
  scrollElement?: HTMLElement | null;
  itemKey: (item: T, index: number) => string | number;
  estimatedHeight: number;
  /** Rows of one class are about as high as each other (a picture, a text of about this length). */
  sizeClass?: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
  style?: CSSProperties;
  fromEnd?: boolean;
  onScroll?: (list: HTMLDivElement) => void;
  className?: string;
  role?: AriaRole;
  label?: string;
  /** Kept in the page, with its rows and its place, but neither shown nor reachable. */
  inactive?: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const outside = scrollElement !== undefined;
  const keyRef = useRef(itemKey);
  keyRef.current = itemKey;
  const classRef = useRef(sizeClass);
  classRef.current = sizeClass;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // The height last measured of each class of rows: the estimate for the rows of that class not
  // measured yet, so that they appear at their size instead of moving the list when measured.
  const [learned] = useState(() => new Map<string | number, number>());
  // Changes when a class is first measured; the list then estimates the rows not measured yet
  // again (it does when its key function changes). A class measured again only updates its
  // height, so rows of varying height do not make the list estimate every row on each.
  const learnedVersion = useRef(0);
  // A new key function only when the rows change: the list then looks at where they went.
  const getItemKey = useMemo(
    () => (index: number) => (index < items.length ? keyRef.current(items[index]!, index) : `i${index}`),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, learnedVersion.current],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (outside ? scrollElement : scrollRef.current),
    estimateSize: (index) => {
      const of = classRef.current;
      const item = itemsRef.current[index];
      return (of && item !== undefined && learned.get(of(item))) || estimatedHeight;
    },
    // Rows beyond each edge of the view: the keyboard's next stop is there, and few enough that a
    // page arriving above, or a scroll step, has little to draw.
    overscan: 3,
    getItemKey,
    anchorTo: fromEnd ? 'end' : 'start',
    followOnAppend: fromEnd,
    scrollEndThreshold: fromEnd ? END_SLACK_PX : undefined,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) {
        const of = classRef.current;
        const item = itemsRef.current[instance.indexFromElement(element)];
        if (of && item !== undefined) {
          const kind = of(item);
          if (!learned.has(kind)) learnedVersion.current++;
          learned.set(kind, size);
        }
        return size;
      }
      // The rows of a screen under another one are not laid out: they keep the size they
      // had, so the list comes back where it was rather than shifted by the rows that
      // "shrank" meanwhile.
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimatedHeight;
    },
  });
  // Laid out from the bottom: a row at or above the top of the view that changes size (a day's
  // heading that moves up to older messages of the same day) grows upwards, so what is read stays.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = fromEnd
    ? (row, _delta, instance) => {
        const top = instance.scrollOffset ?? 0;
        return top > 0 && row.start <= top;
      }
    : undefined;
  useLayoutEffect(() => {
    if (fromEnd) virtualizer.scrollToEnd();
    // Only when the list is first shown: later the reader's place is kept.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A screen under another one is not shown (display: none), and its scroller forgets how
  // far down it was; it is put back there when the screen shows again: when the page says
  // so (a quick back can hide and show it between two of the observer's looks) or when the
  // observer sees it laid out again (a hiding that is not the page's own).
  const scroller = outside ? scrollElement : scrollRef.current;
  const restoreRef = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!scroller) return;
    let kept = scroller.scrollTop;
    let hidden = scroller.clientHeight === 0;
    // Hiding scrolls it to the top, which is not the reader's place. Read on the way down to
    // the scroller (capture), before the list's own scroll handler redraws rows: read after
    // that, the sizes would make the browser lay the page out again within the event.
    const keep = (event: Event) => {
      if (event.target === scroller && scroller.clientHeight > 0) kept = scroller.scrollTop;
    };
    const restore = () => {
      if (scroller.clientHeight === 0) return;
      if (scroller.scrollTop !== kept) virtualizer.scrollToOffset(kept);
      // Back where it was, but the rows may still be the ones for the hiding's scroll to the
      // top, when the browser put the place back without a scroll event: tell the list.
      else if (virtualizer.scrollOffset !== kept) scroller.dispatchEvent(new Event('scroll'));
    };
    const observer = new ResizeObserver(() => {
      const nowHidden = scroller.clientHeight === 0;
      if (hidden && !nowHidden) restore();
      hidden = nowHidden;
    });
    const root = scroller.ownerDocument;
    root.addEventListener('scroll', keep, { capture: true, passive: true });
    observer.observe(scroller);
    restoreRef.current = restore;
    return () => {
      restoreRef.current = null;
      root.removeEventListener('scroll', keep, { capture: true });
      observer.disconnect();
    };
  }, [scroller, virtualizer]);
  const pageShown = usePageShown();
  useLayoutEffect(() => {
    if (pageShown) restoreRef.current?.();
  }, [pageShown]);

  const rows = (
    <div
      style={{
        height: virtualizer.getTotalSize(),
        position: 'relative',
        width: '100%',
        ...(fromEnd && { marginTop: 'auto', flexShrink: 0 }),
      }}
    >
      {(fromEnd ? [...virtualizer.getVirtualItems()].reverse() : virtualizer.getVirtualItems()).map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
  if (outside) return rows;
  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      className={className}
      role={role}
      aria-label={label}
      aria-hidden={inactive || undefined}
      inert={inactive || undefined}
      // It scrolls: a keyboard reaches it to scroll it, also while no row holding a control is drawn.
      tabIndex={0}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      style={{
        height,
        // In a column with less room than `height` (below a search field), the list shrinks
        // rather than hiding its last row below the screen.
        flexShrink: 1,
        minHeight: 0,
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        visibility: inactive ? 'hidden' : undefined,
        // Rows fewer than the screen sit at its bottom; the list keeps the reader's place itself.
        ...(fromEnd && { display: 'flex', flexDirection: 'column', overflowAnchor: 'none' }),
        ...style,
      }}
    >
      {rows}
    </div>
  );
}
