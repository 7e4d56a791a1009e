import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * A scrolling list of which only the rows near the screen are in the page, so a list
 * of thousands of rows scrolls smoothly. Rows are measured as they appear; until then
 * a row counts as `estimatedHeight` high.
 */
export function WindowedList<T>({
  items,
  height,
  itemKey,
  estimatedHeight,
  renderItem,
  testId,
  style,
}: {
  items: readonly T[];
  height: number;
  itemKey: (item: T, index: number) => string | number;
  estimatedHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedHeight,
    overscan: 6,
    getItemKey: (index) => (index < items.length ? itemKey(items[index]!, index) : `i${index}`),
  });
  return (
    <div
      ref={scrollRef}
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
    </div>
  );
}
