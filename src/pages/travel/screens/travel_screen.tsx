import { add, funnel } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { screenHeight } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { useMountedRef, useNav, usePreload, useScreenBack } from '@/core/navigation';
import { useWatch } from '@/core/registry';
import type { ClientList } from '@/models/sync_data_model';
import { useOffline } from '@/services/connectivity_provider';
import { toEnglishDates } from '@/services/english_dates';
import { EnglishDateServiceProvider } from '@/services/nepali_to_eng_date_service';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { ClientDropDown } from '@/widgets/client_drop_down';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { IonIcon } from '@/widgets/ion_icon';
import { IonSpinner } from '@/widgets/ionic';
import { LoadingArea } from '@/widgets/loading_box';
import { ModalFrame } from '@/widgets/modal_frame';
import { NoDataErrorBox } from '@/widgets/no_data_dialog';
import { NoInternet } from '@/widgets/no_internet';
import type { TravelModel } from '../models/get_travel_list_model';
import { TravelListServiceProvider } from '../services/travel_list_service';
import { filterArgs, VISIT_FILTERS, type TravelListArgs, type VisitFilter } from '../services/travel_rules';
import { visitListRange } from '../services/visit_list_load';
import { VisitCard } from '../widgets/visit_card';
import '../widgets/travel.css';

const APP_BAR_HEIGHT = 80;
const ADD_HEIGHT = 48;
const NO_CLIENTS: readonly ClientList[] = [];
const SCRIM = 'rgba(0, 0, 0, 0.4)';

/** The signed-in user's visits of the current month, last first, with the status and client filters. */
export default function TravelScreen() {
  const nav = useNav();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  usePreload(['updateTravelDetail']);
  const mounted = useMountedRef();
  const offline = useOffline();
  const travel = useWatch(TravelListServiceProvider);
  const reference = useWatch(SyncDataServiceProvider);
  const dates = useWatch(EnglishDateServiceProvider);
  const clients = reference.syncDataModel.data?.clientList ?? NO_CLIENTS;

  const [range] = useState(visitListRange);
  const [menuOpen, setMenuOpen] = useState(false);
  const [clientDialog, setClientDialog] = useState<'closed' | 'open' | 'loading'>('closed');

  /** Converts both ends of the month, then asks for the list with the filter's arguments only. */
  const loadList = useCallback(
    async (args: TravelListArgs) => {
      const english = await toEnglishDates(dates, range.fromDate, range.toDate, () => mounted.current);
      if (!english) return;
      void travel.getTravelList(english.fromDate, english.toDate, args);
    },
    [dates, range, mounted, travel],
  );

  // loadDailyLog: once, when the screen is made; coming back to it does not reload.
  useEffect(() => {
    void loadList({});
  }, [loadList]);

  const onFilter = (filter: VisitFilter) => {
    setMenuOpen(false);
    if (filter === 'Client') setClientDialog('open');
    else void loadList(filterArgs(filter));
  };

  const onClient = async (client: ClientList) => {
    setClientDialog('loading');
    await loadList({ travelClientId: client.clientId ?? 0 });
    if (mounted.current) setClientDialog('closed');
  };

  const openVisit = (visit: TravelModel) => {
    nav.push('updateTravelDetail', { isEdit: true, visit });
  };

  const onAdd = () => {
    nav.push('updateTravelDetail', { isEdit: false });
  };

  const data = travel.travelListModel.data;
  const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  let body;
  if (offline) {
    body = <NoInternet />;
  } else if (!data) {
    body = <LoadingArea unanswered={dates.unanswered || travel.unanswered} onRetry={() => void loadList({})} />;
  } else if (data.length === 0) {
    body = (
      <div style={{ height: 0.7 * screenHeight(), ...centred }}>
        <NoDataErrorBox />
      </div>
    );
  } else {
    body = (
      <div
        role="list"
        aria-label="Visits"
        style={{
          background: ColorManager.redWhite,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingTop: AppHeight.h8,
          paddingBottom: ADD_HEIGHT + 2 * AppHeight.h24,
        }}
      >
        {[...data].reverse().map((visit, i) => (
          <div role="listitem" key={`${visit.travelId ?? 'v'}-${i}`}>
            <VisitCard visit={visit} onTap={() => openVisit(visit)} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      className="halvet-screen"
      style={{ background: ColorManager.white, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <GradientAppBar
        title="Visit Screen"
        height={APP_BAR_HEIGHT}
        onBack={goHome}
        action={
          <button
            type="button"
            className="halvet-icon-button"
            aria-label="Filter visits"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
            style={{ color: ColorManager.white }}
          >
            <IonIcon icon={funnel} aria-hidden="true" />
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
      <button
        type="button"
        className="tv-add"
        onClick={onAdd}
        style={{
          left: '50%',
          transform: 'translateX(-50%)',
          bottom: AppHeight.h24,
          height: ADD_HEIGHT,
          padding: `0 ${AppWidth.w30}px`,
          gap: AppWidth.w8,
          background: ColorManager.deepPurple,
          fontSize: FontSize.s16,
        }}
      >
        <IonIcon icon={add} aria-hidden="true" style={{ fontSize: FontSize.s22 }} />
        Add
      </button>

      {menuOpen && (
        <ModalFrame
          onDismiss={() => setMenuOpen(false)}
          label="Filter visits"
          scrim="transparent"
          placement="own"
          initialFocus={(dialog) => dialog.querySelector<HTMLElement>('[role="menuitem"]')}
        >
          <div className="tv-menu" role="menu" aria-label="Filter visits" style={{ top: AppHeight.h40, right: AppWidth.w10 }}>
            {VISIT_FILTERS.map((filter) => (
              <button
                key={filter}
                type="button"
                role="menuitem"
                className="tv-menu-item"
                onClick={() => onFilter(filter)}
                style={{
                  padding: `${AppHeight.h12}px ${AppWidth.w20}px`,
                  ...getRegularStyle(ColorManager.black, FontSize.s16),
                }}
              >
                {filter}
              </button>
            ))}
          </div>
        </ModalFrame>
      )}

      {clientDialog !== 'closed' && (
        // Once a client is chosen a tap beside it no longer closes it: the load is under way.
        <ModalFrame
          onDismiss={() => setClientDialog('closed')}
          label="Visits of one client"
          scrim={SCRIM}
          tapBesideCloses={clientDialog === 'open'}
        >
          <div className="tv-dialog" style={{ padding: `${AppHeight.h20}px ${AppWidth.w20}px` }}>
            <ClientDropDown
              label="Select Client"
              clients={clients}
              selected={undefined}
              enabled={clientDialog === 'open'}
              onChange={(client) => void onClient(client)}
            />
            {clientDialog === 'loading' && (
              <div
                style={{
                  ...centred,
                  gap: AppWidth.w8,
                  marginTop: AppHeight.h12,
                  ...getMediumStyle(ColorManager.black, FontSize.s14),
                }}
              >
                <IonSpinner name="circular" aria-hidden="true" />
                Loading...
              </div>
            )}
          </div>
        </ModalFrame>
      )}
    </div>
  );
}
