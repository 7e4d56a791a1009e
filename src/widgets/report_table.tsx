import type { CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { FontFamily, FontWeight } from '@/commons/font_manager';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { canvasMeasure, fitText } from '@/commons/text_fit';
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

/**
 * A cell's text at the largest size up to its design size at which each of its lines
 * fits the cell unbroken ("10:04 AM" over "06:12 PM"); text that would need less than
 * the smallest size wraps at that size instead, and the row grows. Nothing is cut.
 */
function FittedText({ text, width, design, weight }: { text: string; width: number; design: number; weight: number }) {
  const measure = canvasMeasure(weight, FontFamily.sf);
  // A border pixel and a pixel of slack for the rounding of glyph widths.
  const inner = width - 2 * AppWidth.w4 - 2;
  const fit = measure ? fitText(text, inner, design, FontSize.s10, measure) : { size: design, wrap: true };
  const style: CSSProperties = { fontSize: fit.size };
  return (
    <div className="report-cell" data-wrap={fit.wrap} style={style}>
      {text}
    </div>
  );
}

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
                <FittedText
                  text={c.heading}
                  width={c.width * screenWidth()}
                  design={FontSize.s14}
                  weight={FontWeight.bold}
                />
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
                    <FittedText
                      text={text}
                      width={columns[i]!.width * screenWidth()}
                      design={FontSize.s12}
                      weight={FontWeight.regular}
                    />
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
