import { memo, useCallback, useMemo, useRef } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { LogCard, type LogCardTexts } from './log_card';
import { WindowedList } from './windowed_list';

/** Rough card height before a card is measured. */
const ESTIMATED_CARD_HEIGHT = 140;

function sameTexts(a: LogCardTexts, b: LogCardTexts): boolean {
  return (
    a.id === b.id &&
    a.client === b.client &&
    a.date === b.date &&
    a.time === b.time &&
    a.log === b.log &&
    a.remark === b.remark &&
    a.staff === b.staff
  );
}

/** Cards with and without remarks, by about how long their log text is (it takes up to two lines). */
const sizeClassOf = (texts: LogCardTexts) =>
  (texts.remark === undefined ? 0 : 1) + 2 * Math.min(8, Math.round(texts.log.length / 20));

interface RowProps {
  log: unknown;
  texts: LogCardTexts;
  color: string;
  onTap: (log: unknown) => void;
}

/** A card whose log shows the same as before is not drawn again when the list redraws (each scroll step). */
const LogRow = memo(
  function LogRow({ log, texts, color, onTap }: RowProps) {
    return <LogCard texts={texts} color={color} onTap={() => onTap(log)} />;
  },
  (a, b) => a.log === b.log && a.color === b.color && a.onTap === b.onTap && sameTexts(a.texts, b.texts),
);

/** The cards of a list of logs, already in the order to show; only those near the screen exist. */
export function LogList<T extends object>({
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
  // Each log's texts worked out once: the list asks for a row's key many times a frame (as it
  // measures and places rows), and the texts strip tags and format dates.
  const texts = useMemo(() => {
    const cache = new WeakMap<T, LogCardTexts>();
    return (log: T) => {
      let found = cache.get(log);
      if (!found) {
        found = textsOf(log);
        cache.set(log, found);
      }
      return found;
    };
  }, [textsOf]);
  // One tap handler for the list's life, reaching the screen's latest.
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  const tap = useCallback((log: unknown) => tapRef.current(log as T), []);
  return (
    <WindowedList
      items={logs}
      height={height}
      testId="daily-log-list"
      style={{ background: ColorManager.redWhite }}
      estimatedHeight={ESTIMATED_CARD_HEIGHT}
      itemKey={(log, index) => texts(log).id ?? `i${index}`}
      sizeClass={(log) => sizeClassOf(texts(log))}
      renderItem={(log) => <LogRow log={log} texts={texts(log)} color={colorOf(log)} onTap={tap} />}
    />
  );
}
