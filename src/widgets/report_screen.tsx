import { useEffect, useRef, useState, type ReactNode } from 'react';
import { globalDeclaration } from '@/commons/global_declaration';
import { useMountedRef, useNav, useScreenBack } from '@/core/navigation';
import { useOffline } from '@/services/connectivity_provider';
import { FloatingHeaderScroll } from './floating_header';
import { LoadingArea } from './loading_box';
import { NoInternet } from './no_internet';
import { ReportPeriodHeader, type ReportPeriod } from './report_period_header';

/**
 * Runs a report fetch and tells whether its reply was taken: the report holders put a
 * new model in their slot only then.
 */
export async function taken(slot: () => unknown, fetch: () => Promise<unknown>): Promise<boolean> {
  const before = slot();
  await fetch();
  return slot() !== before;
}

/**
 * The frame of the monthly report screens: the period header floating over the
 * report, and a back arrow (and system back) that replaces the stack with the
 * dashboard; while offline, the no-internet view instead. `load` fetches a period,
 * year and month as decimal text: the shared period when the screen opens, then each
 * period chosen in the header; it resolves true when that period's reply was taken.
 * A period whose fetch fails leaves the header on the period whose rows are on show.
 * Until a first reply has come (`loaded`), the loading area, with "Try again" once
 * the holder's read got no answer (`unanswered`).
 */
export function ReportScreen({
  title,
  load,
  loaded,
  unanswered,
  children,
}: {
  title: string;
  load: (year: string, month: string) => Promise<boolean>;
  loaded: boolean;
  unanswered: boolean;
  children: ReactNode;
}) {
  const nav = useNav();
  const offline = useOffline();
  const mounted = useMountedRef();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  const [period, setPeriod] = useState<ReportPeriod>(() => ({
    year: globalDeclaration.currentYear,
    month: globalDeclaration.currentMonth,
  }));
  /** The period whose reply is on show, once one has come. */
  const onShow = useRef<ReportPeriod | undefined>(undefined);
  /** Only the answer to the latest choice may move the header back. */
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const fetchPeriod = async (next: ReportPeriod) => {
    const ticket = ++latest.current;
    const taken = await loadRef.current(String(next.year), next.month);
    if (!mounted.current || ticket !== latest.current) return;
    if (taken) {
      onShow.current = next;
      return;
    }
    const shown = onShow.current;
    if (!shown || (shown.year === next.year && shown.month === next.month)) return;
    globalDeclaration.currentYear = shown.year;
    globalDeclaration.currentMonth = shown.month;
    setPeriod(shown);
  };
  const fetchRef = useRef(fetchPeriod);
  fetchRef.current = fetchPeriod;

  useEffect(() => {
    void fetchRef.current({ year: globalDeclaration.currentYear, month: globalDeclaration.currentMonth });
  }, []);

  const choose = (next: ReportPeriod) => {
    // The choice becomes the shared period, so the next report opens on it.
    globalDeclaration.currentYear = next.year;
    globalDeclaration.currentMonth = next.month;
    setPeriod(next);
    void fetchPeriod(next);
  };

  if (offline) return <div className="halvet-screen"><NoInternet /></div>;
  return (
    <FloatingHeaderScroll
      header={<ReportPeriodHeader title={title} onBack={goHome} period={period} onChoose={choose} />}
    >
      {loaded ? children : <LoadingArea unanswered={unanswered} onRetry={() => void fetchPeriod(period)} />}
    </FloatingHeaderScroll>
  );
}
