import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { ColorManager } from '../../../commons/colors_manager';
import type { DailyLog } from '../models/daily_log_model';
import { DailyLogCard } from './daily_log_card';

/** Rough card height before a card is measured. */
const ESTIMATED_CARD_HEIGHT = 140;

/**
 * The cards of a list of logs, already in the order to show. Only the cards in
 * view are in the page, so a range of thousands of logs scrolls smoothly.
 */
export function DailyLogList({
  logs,
  height,
  colorOf,
  onTap,
}: {
  logs: readonly DailyLog[];
  height: number;
  colorOf: (log: DailyLog) => string;
  onTap: (log: DailyLog) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: logs.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 6,
    getItemKey: (index) => logs[index]?.dailyLogId ?? `i${index}`,
  });
  return (
    <div
      ref={scrollRef}
      data-testid="daily-log-list"
      style={{
        height,
        // In a column with less room than `height` (below a search field), the list shrinks
        // rather than hiding its last card below the screen.
        flexShrink: 1,
        minHeight: 0,
        overflowY: 'auto',
        background: ColorManager.redWhite,
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const log = logs[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              <DailyLogCard log={log} color={colorOf(log)} onTap={() => onTap(log)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
