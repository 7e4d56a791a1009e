import { scaleHeight } from '@/commons/screen_metrics';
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
import type { OverTimeModel } from '../models/over_time_report_model';
import { OverTimeReportServiceProvider } from '../services/over_time_report_service';

const COLUMNS = [dateColumn, inOutColumn, remarkColumn, lastColumn('OverTime')];
/** Taller rows than the attendance table's: the date and weekday take two lines here. */
const DATA_ROW_DESIGN_HEIGHT = 55;

/** Any JSON value as cell text: nothing when absent (or not a plain value). */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function overTimeReportRow(row: OverTimeModel, index: number): ReportRow {
  return {
    key: index,
    // Without a check-out the second line stays empty.
    cells: [
      `${row.dateBS}\n${row.dayBS}`,
      `${row.checkIn}\n${row.checkOut ?? ''}`,
      shown(row.remark),
      row.overTime,
    ],
    dayType: row.dayType,
  };
}

/** The signed-in user's overtime of a chosen Bikram Sambat month, one coloured row per day. */
export default function OverTimeReportScreen() {
  const holder = useWatch(OverTimeReportServiceProvider);
  const data = holder.overTimeReportModel.data;
  return (
    <ReportScreen
      title="OverTime Report"
      load={(year, month) => taken(() => holder.overTimeReportModel, () => holder.getOverTimeReport(year, month))}
      loaded={data !== undefined}
      unanswered={holder.unanswered}
    >
      {data && (
        <ReportTable
          columns={COLUMNS}
          rows={data.map(overTimeReportRow)}
          rowHeight={DATA_ROW_DESIGN_HEIGHT * scaleHeight()}
        />
      )}
    </ReportScreen>
  );
}
