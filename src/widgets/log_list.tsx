import { ColorManager } from '@/commons/colors_manager';
import { LogCard, type LogCardTexts } from './log_card';
import { WindowedList } from './windowed_list';

/** Rough card height before a card is measured. */
const ESTIMATED_CARD_HEIGHT = 140;

/** The cards of a list of logs, already in the order to show; only those near the screen exist. */
export function LogList<T>({
  logs,
  height,
  textsOf,
  colorOf,
  onTap,
}: {
  logs: readonly T[];
  height: number;
  textsOf: (log: T) => LogCardTexts;
  colorOf: (log: T) => string;
  onTap: (log: T) => void;
}) {
  return (
    <WindowedList
      items={logs}
      height={height}
      testId="daily-log-list"
      style={{ background: ColorManager.redWhite }}
      estimatedHeight={ESTIMATED_CARD_HEIGHT}
      itemKey={(log, index) => textsOf(log).id ?? `i${index}`}
      renderItem={(log) => <LogCard texts={textsOf(log)} color={colorOf(log)} onTap={() => onTap(log)} />}
    />
  );
}
