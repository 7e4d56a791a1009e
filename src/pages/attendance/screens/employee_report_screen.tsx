import { AppHeight } from '@/commons/size_value_manager';
import { useWatch } from '@/core/registry';
import { ReportScreen, taken } from '@/widgets/report_screen';
import {
  dateColumn,
  inOutColumn,
  lastColumn,
  remarkColumn,
  ReportTable,
  type ReportRow,
} from '@/widgets/report_table';
import type { Report } from '../models/employee_report_model';
import { EmployeeReportServiceProvider } from '../services/employee_report_service';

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
  const holder = useWatch(EmployeeReportServiceProvider);
  const data = holder.employeeReportModel.data;
  return (
    <ReportScreen
      title="Employee Report"
      load={(year, month) => taken(() => holder.employeeReportModel, () => holder.getEmployeeReport(year, month))}
      loaded={data !== undefined}
      unanswered={holder.unanswered}
    >
      {data && <ReportTable columns={COLUMNS} rows={data.map(employeeReportRow)} rowHeight={AppHeight.h40} />}
    </ReportScreen>
  );
}
