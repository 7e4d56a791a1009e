import { clipboardOutline, desktopOutline, person, swapHorizontal, timeOutline, walkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { Images } from '@/commons/images';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, FontSize } from '@/commons/size_value_manager';
import { useBackHandler, useNav, usePreload, type PlainRoute, type RouteName } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import { LeaveByStaffIdServiceProvider } from '@/pages/leave/services/leave_by_staff_id_service';
import { DRAWER_ENTRIES, DrawerScreen } from '@/pages/sidedrawer/screens/drawer_screen';
import { ConnectivityProvider, useOffline } from '@/services/connectivity_provider';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { ExitAppDialog } from '@/widgets/exit_dialog';
import { IonIcon } from '@/widgets/ion_icon';
import { IonRippleEffect } from '@/widgets/ionic';
import { LoadingArea, LoadingBox } from '@/widgets/loading_box';
import { NoInternet } from '@/widgets/no_internet';
import { StaffPicture } from '@/widgets/staff_picture';
import { greetingFor } from '../services/greeting_rules';

export interface DashboardTile {
  label: string;
  background: string;
  icon: string;
  route: PlainRoute;
  /** The target becomes the only screen instead of opening over the dashboard. */
  replacesStack?: boolean;
  clearsTaskSelections?: boolean;
}

export const DASHBOARD_TILES: readonly DashboardTile[] = [
  { label: 'Pending Logs', background: ColorManager.redAccent, icon: walkOutline, route: 'pendingLog' },
  { label: 'Attendance', background: ColorManager.green, icon: timeOutline, route: 'attendance', replacesStack: true },
  { label: 'Daily Logs', background: ColorManager.blueBright, icon: desktopOutline, route: 'dailyLog' },
  { label: 'Client Connection', background: ColorManager.amber, icon: person, route: 'clientConnection' },
  { label: 'Task', background: ColorManager.deepPurple, icon: clipboardOutline, route: 'task', clearsTaskSelections: true },
  { label: 'Travel', background: ColorManager.primaryOpacity70, icon: swapHorizontal, route: 'travel' },
];

/** Every screen a tile or a drawer entry opens, and the sign-in screen the sign-out box leads to. */
const DASHBOARD_DESTINATIONS: readonly RouteName[] = [
  ...new Set<RouteName>([...DASHBOARD_TILES.map((t) => t.route), ...DRAWER_ENTRIES.map((e) => e.route), 'login']),
];

/** The signed-in user's landing screen: greeting, picture, company logo and the six feature tiles. */
export default function HomePage() {
  const { strings, clock } = useServices();
  const nav = useNav();
  const connectivity = useRead(ConnectivityProvider);
  const staffInfo = useWatch(StaffInfoByEmailServiceProvider);
  const sync = useWatch(SyncDataServiceProvider);
  const leave = useRead(LeaveByStaffIdServiceProvider);
  const offline = useOffline();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);

  useEffect(() => {
    // getApiCall: once per creation of the dashboard; none of the loads waits for another.
    void connectivity.startMonitoring();
    void staffInfo.getStaffInfoByEmail();
    void leave.getLeaveByStaffIdModel();
    void sync.getSyncData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // "Try again" asks again for what has not come.
  const retry = () => {
    if (staffInfo.staffInfoByEmailModel.data === undefined) void staffInfo.getStaffInfoByEmail();
    if (sync.syncDataModel.data === undefined) void sync.getSyncData();
    if (leave.unanswered) void leave.getLeaveByStaffIdModel();
  };

  // The open drawer closes first, else back asks before leaving; the open question takes the next back itself.
  useBackHandler(() => {
    if (drawerOpen) setDrawerOpen(false);
    else setExitOpen(true);
  });

  const info = staffInfo.staffInfoByEmailModel.data;
  const loaded = info !== undefined && sync.syncDataModel.data !== undefined;
  const unanswered = !loaded && (staffInfo.unanswered || sync.unanswered);
  // Once the tiles have painted, the code of every screen they and the drawer lead to.
  usePreload(loaded ? DASHBOARD_DESTINATIONS : []);

  const openTile = (tile: DashboardTile) => {
    if (tile.clearsTaskSelections) {
      sync.selectedProject = undefined;
      sync.selectedStaff = undefined;
    }
    if (tile.replacesStack) nav.replaceAll(tile.route);
    else nav.push(tile.route);
  };

  const menuButton = (
    <button
      type="button"
      aria-label="Open menu"
      onClick={() => setDrawerOpen(true)}
      style={{ background: 'none', border: 0, padding: 4, cursor: 'pointer' }}
    >
      <img src={Images.menuBar} alt="" style={{ width: 28, height: 28, display: 'block' }} />
    </button>
  );

  let content;
  if (offline) {
    content = <NoInternet />;
  } else if (unanswered) {
    // The drawer, and sign-out in it, stay within reach while the server cannot be.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', height: screenHeight() }}>
        <div style={{ height: 45 }} />
        <div style={{ padding: '0 20px' }}>{menuButton}</div>
        <LoadingArea unanswered onRetry={retry} height={screenHeight() - 45 - 36 - 45} />
      </div>
    );
  } else if (!loaded) {
    content = (
      <div style={{ height: screenHeight(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingBox />
      </div>
    );
  } else {
    const side = 30;
    content = (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 45 }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px' }}>
          {menuButton}
          <h1 style={{ ...getBoldStyle(ColorManager.darkPurple, FontSize.s20), margin: 0 }}>Dashboard</h1>
          <button
            type="button"
            aria-label="Open profile"
            onClick={() => nav.push('profile')}
            style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
          >
            <StaffPicture info={info} halvetImage={strings.halvetImage} size={60} radius={AppRadius.r30} />
          </button>
        </div>
        <div style={{ height: AppHeight.h10 }} />
        <p style={{ ...getMediumStyle(ColorManager.grey, FontSize.s18), margin: `0 ${side}px` }}>
          {greetingFor(clock.now().getHours())}
        </p>
        <p
          data-testid="staff-name"
          style={{ ...getRegularStyle(ColorManager.darkPurple, FontSize.s30), margin: `0 ${side}px` }}
        >
          {String(info.stF_NAME ?? null)}
        </p>
        <img
          src={`${strings.halvetLogoImage}/logo.png`}
          alt="Company logo"
          style={{ margin: '0 20px', maxWidth: 'calc(100% - 40px)', alignSelf: 'center' }}
        />
        <div
          role="list"
          aria-label="Features"
          style={{
            width: screenWidth() * 0.9,
            alignSelf: 'center',
            display: 'grid',
            gridTemplateColumns: `repeat(2, minmax(0, ${screenWidth() / 2}px))`,
            justifyContent: 'center',
            columnGap: screenWidth() * 0.02,
            rowGap: screenHeight() * 0.02,
            paddingBottom: AppHeight.h20,
          }}
        >
          {DASHBOARD_TILES.map((tile) => (
            <div role="listitem" key={tile.label}>
              <button
                type="button"
                className="ion-activatable"
                onClick={() => openTile(tile)}
                style={{
                  position: 'relative',
                  overflow: 'hidden',
                  boxSizing: 'border-box',
                  width: `calc(100% - ${2 * AppHeight.h2}px)`,
                  height: screenHeight() * 0.15,
                  margin: AppHeight.h2,
                  borderRadius: AppRadius.r10,
                  border: 0,
                  background: tile.background,
                  boxShadow: `0 0 ${AppRadius.r4}px ${ColorManager.grey}`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  textAlign: 'center',
                  cursor: 'pointer',
                }}
              >
                <IonIcon icon={tile.icon} aria-hidden="true" style={{ color: ColorManager.white, fontSize: FontSize.s40 }} />
                <span style={getRegularStyle(ColorManager.white, FontSize.s18)}>{tile.label}</span>
                <IonRippleEffect />
              </button>
            </div>
          ))}
        </div>
      </div>
    );
  }

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div className="halvet-screen" style={{ background: ColorManager.white }}>
        {content}
      </div>
      {drawerOpen && <DrawerScreen onClose={() => setDrawerOpen(false)} />}
      <ExitAppDialog isOpen={exitOpen} onClose={() => setExitOpen(false)} />
    </div>
  );
}
