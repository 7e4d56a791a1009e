import { useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle } from '@/commons/font_styles_manager';
import { globalDeclaration } from '@/commons/global_declaration';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { GradientAppBar } from './gradient_app_bar';
import './drop_down.css';

const DROP_DOWN_SHARE = 0.3;

/**
 * The header of the monthly reports: back arrow, title, and the Bikram Sambat year
 * and month to report on. A choice also becomes the shared `currentYear` /
 * `currentMonth`, so the next report opens on the period chosen last; then
 * `onSearch` fetches that period (year and month as decimal text).
 */
export function ReportPeriodHeader({
  title,
  onBack,
  onSearch,
}: {
  title: string;
  onBack: () => void;
  onSearch: (year: string, month: string) => void;
}) {
  // What was chosen on this screen; until then the shared period.
  const [selectedYear, setSelectedYear] = useState<number | undefined>(undefined);
  const [selectedMonth, setSelectedMonth] = useState<string | undefined>(undefined);
  const year = selectedYear ?? globalDeclaration.currentYear;
  const month = selectedMonth ?? globalDeclaration.currentMonth;

  const chooseYear = (value: number) => {
    setSelectedYear(value);
    globalDeclaration.currentYear = value;
    onSearch(String(value), month);
  };
  const chooseMonth = (value: string) => {
    setSelectedMonth(value);
    globalDeclaration.currentMonth = value;
    onSearch(String(year), value);
  };

  const selectStyle = {
    width: DROP_DOWN_SHARE * screenWidth(),
    padding: `${AppHeight.h4}px ${AppWidth.w6}px`,
    border: `1px solid ${ColorManager.white}`,
    ...getMediumStyle(ColorManager.primary, FontSize.s14),
  };
  return (
    <GradientAppBar
      title={title}
      onBack={onBack}
      rounded={false}
      height={AppHeight.h60 + AppHeight.h50}
      below={
        <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: AppHeight.h10 }}>
          <select
            className="halvet-select"
            aria-label="Year"
            value={year}
            onChange={(e) => chooseYear(Number(e.target.value))}
            style={selectStyle}
          >
            {globalDeclaration.yearList.map((y) => (
              <option key={y} value={y}>
                {String(y)}
              </option>
            ))}
          </select>
          <select
            className="halvet-select"
            aria-label="Month"
            value={month}
            onChange={(e) => chooseMonth(e.target.value)}
            style={selectStyle}
          >
            {globalDeclaration.monthList.map((m) => (
              <option key={m.monthId} value={m.monthId} lang="ne">
                {m.monthName}
              </option>
            ))}
          </select>
        </div>
      }
    />
  );
}
