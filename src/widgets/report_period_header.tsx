import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle } from '@/commons/font_styles_manager';
import { globalDeclaration } from '@/commons/global_declaration';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { GradientAppBar } from './gradient_app_bar';
import './drop_down.css';

const DROP_DOWN_SHARE = 0.3;

/** A Bikram Sambat year and month ("1" to "12"). */
export interface ReportPeriod {
  year: number;
  month: string;
}

/**
 * The header of the monthly reports: back arrow, title, and the Bikram Sambat year
 * and month to report on. `onChoose` gets the period with the new year or month.
 */
export function ReportPeriodHeader({
  title,
  onBack,
  period,
  onChoose,
}: {
  title: string;
  onBack: () => void;
  period: ReportPeriod;
  onChoose: (period: ReportPeriod) => void;
}) {
  const { year, month } = period;
  const chooseYear = (value: number) => onChoose({ year: value, month });
  const chooseMonth = (value: string) => onChoose({ year, month: value });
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
