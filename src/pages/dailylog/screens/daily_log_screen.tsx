import { add, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BS_FIRST, BS_LAST, sameBs, type BsDate } from '@/commons/calendar';
import { ColorManager } from '@/commons/colors_manager';
import { formatBs } from '@/commons/date_format';
import { getBoldStyle } from '@/commons/font_styles_manager';
import { globalDeclaration } from '@/commons/global_declaration';
import { screenHeight } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useMountedRef, useNav, usePreload, useScreenBack } from '@/core/navigation';
import { useWatch } from '@/core/registry';
import { useOffline } from '@/services/connectivity_provider';
import { toEnglishDates } from '@/services/english_dates';
import { EnglishDateServiceProvider } from '@/services/nepali_to_eng_date_service';
import { BsDatePicker } from '@/widgets/bs_date_picker';
import { FloatingActionButton } from '@/widgets/floating_action_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { IonIcon } from '@/widgets/ion_icon';
import { IonSpinner } from '@/widgets/ionic';
import { LoadingArea } from '@/widgets/loading_box';
import { LogList } from '@/widgets/log_list';
import { NoInternet } from '@/widgets/no_internet';
import type { DailyLog } from '../models/daily_log_model';
import { dailyCardColor, dailyLogRange, logCardTexts } from '../services/daily_log_rules';
import { DailyLogServiceProvider } from '../services/daily_log_service';
import { SearchDailyLogServiceProvider } from '../services/search_daily_log_service';
import '@/widgets/drop_down.css';
import '../widgets/daily_log.css';

/** How long the list area shows a progress indicator after the add button. */
const ADD_PROGRESS_MS = 1000;
const APP_BAR_HEIGHT = 100;

type PickerSide = 'from' | 'to';

/** The logs of all staff for a range of days, last first, with search, solve and add. */
export default function DailyLogScreen() {
  const nav = useNav();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  // The form opens in the frame after the tap, in both modes.
  usePreload(['addLog']);
  const mounted = useMountedRef();
  const offline = useOffline();
  const logHolder = useWatch(DailyLogServiceProvider);
  const searchHolder = useWatch(SearchDailyLogServiceProvider);
  const dates = useWatch(EnglishDateServiceProvider);

  const [initial] = useState(() => dailyLogRange(globalDeclaration.selectedNepaliFromDate));
  const [fromDate, setFromDate] = useState<BsDate>(initial.fromDate);
  const [toDate, setToDate] = useState<BsDate>(initial.toDate);
  const [isLoading, setIsLoading] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [picker, setPicker] = useState<PickerSide | null>(null);
  const progressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const loadDailyLog = useCallback(
    async (from: BsDate, to: BsDate) => {
      const english = await toEnglishDates(dates, from, to, () => mounted.current);
      if (!english) return;
      void logHolder.getDailyLogModel(english.fromDate, english.toDate);
    },
    [dates, logHolder, mounted],
  );

  useEffect(() => {
    void loadDailyLog(initial.fromDate, initial.toDate);
  }, [loadDailyLog, initial]);

  useEffect(() => () => clearTimeout(progressTimer.current), []);

  const onPicked = (picked: BsDate | null) => {
    const side = picker;
    setPicker(null);
    if (!picked || !side) return;
    const current = side === 'from' ? fromDate : toDate;
    if (sameBs(picked, current)) return;
    const nextFrom = side === 'from' ? picked : fromDate;
    const nextTo = side === 'to' ? picked : toDate;
    if (side === 'from') setFromDate(picked);
    else setToDate(picked);
    void loadDailyLog(nextFrom, nextTo);
  };

  const onAdd = () => {
    setIsLoading(true);
    clearTimeout(progressTimer.current);
    progressTimer.current = setTimeout(() => {
      if (mounted.current) setIsLoading(false);
    }, ADD_PROGRESS_MS);
    nav.push('addLog', { isEdit: false }, { fullscreenDialog: true });
  };

  const onOpenLog = (dailyLog: DailyLog) => {
    nav.push('addLog', { isEdit: true, dailyLog });
  };

  const onSearchChange = (text: string) => {
    setSearchText(text);
    searchHolder.searchInDailyLog(text, logHolder.dailyLogModel);
  };

  const data = logHolder.dailyLogModel.data;
  const shown = searchText === '' ? (data ?? []) : searchHolder.searchResults;
  const reversed = [...shown].reverse();

  const dateBox = (side: PickerSide, date: BsDate) => {
    const shownDate = formatBs(date, 'MMMM d');
    return (
      <button
        type="button"
        className="dl-date-box"
        // The date as shown comes first, then which end of the range it is.
        aria-label={`${shownDate}, ${side === 'from' ? 'from date' : 'to date'}`}
        onClick={() => setPicker(side)}
        style={{ fontSize: FontSize.s14, padding: `${AppHeight.h4}px ${AppWidth.w8}px` }}
      >
        {shownDate}
      </button>
    );
  };

  let body;
  if (offline) {
    body = <NoInternet />;
  } else if (isLoading) {
    body = (
      <div style={{ height: 0.6 * screenHeight(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (!data) {
    body = (
      <LoadingArea
        unanswered={dates.unanswered || logHolder.unanswered}
        onRetry={() => void loadDailyLog(fromDate, toDate)}
      />
    );
  } else if (data.length === 0) {
    body = null;
  } else {
    body = (
      <>
        {isSearching && (
          <div style={{ padding: `${AppHeight.h8}px ${AppWidth.w8}px`, flexShrink: 0 }}>
            <input
              className="halvet-search"
              type="search"
              aria-label="Search"
              value={searchText}
              onChange={(e) => onSearchChange(e.target.value)}
              autoFocus
              style={{ fontSize: FontSize.s16, padding: `${AppHeight.h12}px ${AppWidth.w10}px` }}
            />
          </div>
        )}
        <LogList
          logs={reversed}
          textsOf={logCardTexts}
          height={0.8 * screenHeight()}
          colorOf={(log) => dailyCardColor(log.dailyLogStatus)}
          onTap={onOpenLog}
        />
      </>
    );
  }

  return (
    <div className="halvet-screen" style={{ background: ColorManager.white, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar
        title="Daily Log"
        height={APP_BAR_HEIGHT}
        onBack={goHome}
        below={
          <div style={{ display: 'flex', alignItems: 'center', marginTop: AppHeight.h8 }}>
            {dateBox('from', fromDate)}
            <span style={{ ...getBoldStyle(ColorManager.white, FontSize.s14), whiteSpace: 'pre' }}>{'  -  '}</span>
            {dateBox('to', toDate)}
          </div>
        }
        action={
          <button
            type="button"
            className="halvet-icon-button"
            aria-label="Search logs"
            onClick={() => setIsSearching(true)}
            style={{ color: ColorManager.white }}
          >
            <IonIcon icon={search} aria-hidden="true" />
          </button>
        }
      />
      {/* A column, so that under the search field the list gives up what would fall below the screen. */}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{body}</div>
      <FloatingActionButton label="Add log" icon={add} onClick={onAdd} />
      {picker && (
        <BsDatePicker
          isOpen
          initial={picker === 'from' ? fromDate : toDate}
          first={BS_FIRST}
          last={BS_LAST}
          onDone={onPicked}
        />
      )}
    </div>
  );
}
