import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { dayTypeColor } from './day_type_color';
import './report_table.css';

export interface ReportColumn {
  /** May hold a line break ("Date\nDay"). */
  heading: string;
  /** Share of the screen width. */
  width: number;
}

export interface ReportRow {
  key: string | number;
  /** One text per column; a line break starts a second line. */
  cells: readonly string[];
  /** Colours every cell of the row. */
  dayType: unknown;
}

/** The attendance table's columns; the overtime report names the last one differently. */
export const dateColumn: ReportColumn = { heading: 'Date\nDay', width: 0.32 };
export const inOutColumn: ReportColumn = { heading: 'In/Out', width: 0.18 };
export const remarkColumn: ReportColumn = { heading: 'Remark', width: 0.16 };
export const lastColumn = (heading: string): ReportColumn => ({ heading, width: 0.25 });

/** One row per day, in the server's order; an empty list shows the heading alone. */
export function ReportTable({
  columns,
  rows,
  rowHeight,
}: {
  columns: readonly ReportColumn[];
  rows: readonly ReportRow[];
  rowHeight: number;
}) {
  const cell = (share: number) => ({
    width: share * screenWidth(),
    padding: `0 ${AppWidth.w4}px`,
  });
  return (
    <div style={{ padding: `${AppHeight.h8}px 0`, display: 'flex', justifyContent: 'center' }}>
      <table
        className="report-table"
        style={{ borderColor: ColorManager.grey3, background: ColorManager.white }}
      >
        <thead>
          <tr style={{ height: AppHeight.h40, background: ColorManager.green }}>
            {columns.map((c) => (
              <th
                key={c.heading}
                scope="col"
                style={{
                  ...cell(c.width),
                  ...getBoldStyle(ColorManager.white, FontSize.s14),
                  borderColor: ColorManager.grey3,
                }}
              >
                {c.heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            const rowColor = dayTypeColor(row.dayType);
            return (
              <tr key={row.key} style={{ height: rowHeight }} data-testid="report-row">
                {row.cells.map((text, i) => (
                  <td
                    key={columns[i]!.heading}
                    style={{
                      ...cell(columns[i]!.width),
                      ...getRegularStyle(ColorManager.primary, FontSize.s12),
                      background: rowColor,
                      borderColor: ColorManager.grey3,
                    }}
                  >
                    <div className="report-cell" style={{ maxHeight: rowHeight }}>
                      {text}
                    </div>
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
