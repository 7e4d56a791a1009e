import { useEffect, useRef, type ReactNode } from 'react';
import { globalDeclaration } from '@/commons/global_declaration';
import { useNav, useScreenBack } from '@/core/navigation';
import { useOffline } from '@/services/connectivity_provider';
import { FloatingHeaderScroll } from './floating_header';
import { NoInternet } from './no_internet';
import { ReportPeriodHeader } from './report_period_header';

/**
 * The frame of the monthly report screens: the period header floating over the
 * report, and a back arrow (and system back) that replaces the stack with the
 * dashboard; while offline, the no-internet view instead. `load` fetches a period, year and month as decimal text: the shared
 * period when the screen opens, then each period chosen in the header.
 */
export function ReportScreen({
  title,
  load,
  children,
}: {
  title: string;
  load: (year: string, month: string) => void;
  children: ReactNode;
}) {
  const nav = useNav();
  const offline = useOffline();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    loadRef.current(String(globalDeclaration.currentYear), globalDeclaration.currentMonth);
  }, []);

  if (offline) return <div className="halvet-screen"><NoInternet /></div>;
  return (
    <FloatingHeaderScroll header={<ReportPeriodHeader title={title} onBack={goHome} onSearch={load} />}>
      {children}
    </FloatingHeaderScroll>
  );
}
