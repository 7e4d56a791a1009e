import { add } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ColorManager, HexColor } from '@/commons/colors_manager';
import { globalDeclaration } from '@/commons/global_declaration';
import { screenHeight } from '@/commons/screen_metrics';
import { AppHeight } from '@/commons/size_value_manager';
import { useMountedRef, useNav, usePreload, useScreenBack } from '@/core/navigation';
import { useServices, useWatch } from '@/core/registry';
import { pendingCardColor, pendingLogRange, logCardTexts } from '@/pages/dailylog/services/daily_log_rules';
import { DailyLogServiceProvider } from '@/pages/dailylog/services/daily_log_service';
import { useOffline } from '@/services/connectivity_provider';
import { toEnglishDates } from '@/services/english_dates';
import { EnglishDateServiceProvider } from '@/services/nepali_to_eng_date_service';
import { FloatingActionButton } from '@/widgets/floating_action_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { LoadingArea } from '@/widgets/loading_box';
import { LogList } from '@/widgets/log_list';
import { NoDataErrorBox } from '@/widgets/no_data_dialog';
import { NoInternet } from '@/widgets/no_internet';

const addButtonColor = HexColor.fromHex(ColorManager.green.slice(0, 7)).withOpacity(0.8).css;

/** The pending logs of all staff since this month a year ago, last first, the overdue ones in amber. */
export default function PendingLogScreen() {
  const nav = useNav();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  // A tapped card opens the form at once.
  usePreload(['addLog']);
  const app = useServices();
  const mounted = useMountedRef();
  const offline = useOffline();
  const logHolder = useWatch(DailyLogServiceProvider);
  const dates = useWatch(EnglishDateServiceProvider);
  // Fixed for the life of the screen.
  const [range] = useState(() => pendingLogRange(globalDeclaration.selectedNepaliFromDate));

  const loadDailyLog = useCallback(async () => {
    const english = await toEnglishDates(dates, range.fromDate, range.toDate, () => mounted.current);
    if (!english) return;
    void logHolder.getPendingDailyLogModel(english.fromDate, english.toDate);
  }, [dates, logHolder, mounted, range]);

  useEffect(() => {
    void loadDailyLog();
  }, [loadDailyLog]);

  const data = logHolder.pendingDailyLogModel.data;
  const now = app.clock.now();

  let body;
  if (offline) {
    body = <NoInternet />;
  } else if (!data) {
    body = (
      <LoadingArea unanswered={dates.unanswered || logHolder.unanswered} onRetry={() => void loadDailyLog()} />
    );
  } else if (data.length === 0) {
    body = (
      <div style={{ height: 0.8 * screenHeight(), position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoDataErrorBox />
        <FloatingActionButton
          label="Add log"
          icon={add}
          background={addButtonColor}
          onClick={() => nav.push('addLog', { isEdit: false }, { fullscreenDialog: true })}
        />
      </div>
    );
  } else {
    body = (
      <LogList
        logs={[...data].reverse()}
        textsOf={logCardTexts}
        height={0.9 * screenHeight()}
        colorOf={(log) => pendingCardColor(log.dailyLogDate, now)}
        onTap={(dailyLog) => nav.push('addLog', { isEdit: true, dailyLog })}
      />
    );
  }

  return (
    <div className="halvet-screen" style={{ background: ColorManager.white, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title="Pending Logs" height={AppHeight.h60} onBack={goHome} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}
