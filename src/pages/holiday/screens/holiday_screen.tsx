import { useRef, useState, type CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getRegularStyle, getSemiBoldStyle } from '@/commons/font_styles_manager';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, FontSize } from '@/commons/size_value_manager';
import { useNav, useScreenBack } from '@/core/navigation';
import { useWatch } from '@/core/registry';
import { useOffline } from '@/services/connectivity_provider';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { LoadingArea } from '@/widgets/loading_box';
import { NoInternet } from '@/widgets/no_internet';
import { visuallyHidden } from '@/widgets/visually_hidden';
import { holidayDateText, sortLatestFirst } from '../services/holiday_rules';
import { HolidayTableHeader } from '../widgets/holiday_table_header';

const ROW_HEIGHT = 55;

/** The company's holidays, latest first, with their Bikram Sambat dates. */
export default function HolidayScreen() {
  const nav = useNav();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  const offline = useOffline();
  const reference = useWatch(SyncDataServiceProvider);
  const headerHeight = AppHeight.h60;
  // How far the header has moved up: it scrolls away with the table and comes back
  // as soon as the user scrolls towards the top.
  const [headerShift, setHeaderShift] = useState(0);
  const lastTop = useRef(0);

  if (offline) {
    return (
      <div className="halvet-screen" style={{ background: ColorManager.white }}>
        <NoInternet />
      </div>
    );
  }

  const holidays = reference.syncDataModel.data?.holidayList;
  // The reference list itself is put in order, as every draw finds it.
  if (holidays) sortLatestFirst(holidays);

  const onScroll = (top: number) => {
    const delta = top - lastTop.current;
    lastTop.current = top;
    setHeaderShift((shift) => Math.min(headerHeight, Math.max(0, top <= 0 ? 0 : shift + delta)));
  };

  const size = { width: screenWidth(), height: screenHeight() };
  const cell: CSSProperties = {
    width: 0.5 * size.width,
    height: ROW_HEIGHT,
    border: `1px solid ${ColorManager.grey3}`,
    textAlign: 'center',
    verticalAlign: 'middle',
    padding: `0 ${AppHeight.h4}px`,
  };

  return (
    <div
      className="halvet-screen"
      data-testid="holiday-scroller"
      onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
      style={{ background: ColorManager.white }}
    >
      <div
        data-testid="holiday-header"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          transform: `translateY(${-headerShift}px)`,
        }}
      >
        <GradientAppBar title="Holiday" height={headerHeight} rounded={false} onBack={goHome} />
      </div>
      <HolidayTableHeader size={size} />
      {!holidays ? (
        // The lists come with the dashboard; if that read got no answer, "Try again" asks here.
        <LoadingArea unanswered={reference.unanswered} onRetry={() => void reference.getSyncData()} />
      ) : (
        <table
          aria-label="Holidays"
          style={{ borderCollapse: 'collapse', width: '100%', background: ColorManager.white }}
        >
          <thead style={visuallyHidden}>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Date</th>
            </tr>
          </thead>
          <tbody>
            {holidays.map((holiday, i) => (
              <tr key={holiday.holidayId ?? `i${i}`} data-testid="holiday-row">
                <td style={{ ...cell, ...getSemiBoldStyle(ColorManager.primary, FontSize.s14) }}>
                  {holiday.holidayName ?? ''}
                </td>
                <td style={{ ...cell, ...getRegularStyle(ColorManager.primary, FontSize.s14) }}>
                  {holidayDateText(holiday.holidayNDate)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
