import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * A scrolling list of which only the rows near the screen are in the page, so a list
 * of thousands of rows scrolls smoothly. Rows are measured as they appear; until then
 * a row counts as `estimatedHeight` high.
 *
 * The list scrolls in a box of its own, `height` high; or, given `scrollElement`, in
 * that element (a pull-to-refresh frame), which it fills from its top.
 */
export function WindowedList<T>({
  items,
  height,
  scrollElement,
  itemKey,
  estimatedHeight,
  renderItem,
  testId,
  style,
}: {
  items: readonly T[];
  height?: number;
  /** The element that scrolls, when it is not the list's own box; null until it is in the page. */
  scrollElement?: HTMLElement | null;
  itemKey: (item: T, index: number) => string | number;
  estimatedHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const outside = scrollElement !== undefined;
  // The same function while the rows are the same: the virtualizer works out every row's
  // place again whenever it changes, which on each frame of a scroll would be all of them.
  const getItemKey = useCallback(
    (index: number) => (index < items.length ? itemKey(items[index]!, index) : `i${index}`),
    // The caller's key function is read for the rows it came with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (outside ? scrollElement : ownRef.current),
    estimateSize: () => estimatedHeight,
    overscan: 6,
    getItemKey,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      // The rows of a screen under another one are not laid out: they keep the size they
      // had, so the list comes back where it was rather than shifted by the rows that
      // "shrank" meanwhile.
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimatedHeight;
    },
  });
  // A screen under another one is not shown (display: none), and its scroller forgets how
  // far down it was; it is put back there when the screen shows again.
  const scroller = outside ? scrollElement : ownRef.current;
  useEffect(() => {
    if (!scroller) return;
    let kept = scroller.scrollTop;
    let hidden = scroller.clientHeight === 0;
    // Hiding scrolls it to the top before the observer below hears of it.
    const onScroll = () => {
      if (scroller.clientHeight > 0) kept = scroller.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const nowHidden = scroller.clientHeight === 0;
      if (hidden && !nowHidden && scroller.scrollTop !== kept) virtualizer.scrollToOffset(kept);
      hidden = nowHidden;
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller, virtualizer]);

  const rows = (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
  if (outside) return rows;
  return (
    <div
      ref={ownRef}
      data-testid={testId}
      style={{
        height,
        // In a column with less room than `height` (below a search field), the list shrinks
        // rather than hiding its last row below the screen.
        flexShrink: 1,
        minHeight: 0,
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        ...style,
      }}
    >
      {rows}
    </div>
  );
}
