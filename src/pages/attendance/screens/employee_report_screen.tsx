import { useEffect } from 'react';
import { globalDeclaration } from '../../../commons/global_declaration';
import { AppHeight } from '../../../commons/size_value_manager';
import { useNav, useScreenBack } from '../../../core/navigation';
import { useWatch } from '../../../core/registry';
import { FloatingHeaderScroll } from '../../../widgets/floating_header';
import { ReportPeriodHeader } from '../../../widgets/report_period_header';
import { NoInternet } from '../../connectivity/screens/no_internet';
import { useOffline } from '../../connectivity/services/connectivity_provider';
import type { Report } from '../models/employee_report_model';
import { EmployeeReportServiceProvider } from '../services/employee_report_service';
import { dateColumn, inOutColumn, lastColumn, remarkColumn, ReportLoading, ReportTable, type ReportRow } from './report_table';

const COLUMNS = [dateColumn, inOutColumn, remarkColumn, lastColumn('Status')];

/** One table row: the Bikram Sambat date and weekday on one line, check-in over check-out. */
export function employeeReportRow(report: Report, index: number): ReportRow {
  return {
    key: index,
    cells: [
      `${report.dateBS ?? ''} ${report.dayBS ?? ''}`.trim(),
      `${report.checkIn}\n${report.checkOut}`,
      report.remark,
      report.dayType ?? '',
    ],
    dayType: report.dayType,
  };
}

/** The signed-in user's attendance of a chosen Bikram Sambat month, one coloured row per day. */
export default function EmployeeReportScreen() {
  const nav = useNav();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  const offline = useOffline();
  const holder = useWatch(EmployeeReportServiceProvider);

  useEffect(() => {
    void holder.getEmployeeReport(String(globalDeclaration.currentYear), globalDeclaration.currentMonth);
  }, [holder]);

  if (offline) {
    return (
      <div className="halvet-screen">
        <NoInternet />
      </div>
    );
  }
  const data = holder.employeeReportModel.data;
  return (
    <FloatingHeaderScroll
      header={
        <ReportPeriodHeader
          title="Employee Report"
          onBack={goHome}
          onSearch={(year, month) => void holder.getEmployeeReport(year, month)}
        />
      }
    >
      {data ? <ReportTable columns={COLUMNS} rows={data.map(employeeReportRow)} rowHeight={AppHeight.h40} /> : <ReportLoading />}
    </FloatingHeaderScroll>
  );
}
