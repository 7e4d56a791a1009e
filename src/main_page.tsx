import '@fontsource/dancing-script/700.css';
import './commons/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppServices } from './core/app_services';
import { Navigator, useNav, type RouteName } from './core/navigation';
import { entry, HolderRegistry, RegistryProvider, type RegistryEntry } from './core/registry';
import { ColorManager } from './commons/colors_manager';
import { FontFamily, FontWeight } from './commons/font_manager';
import { setScreenSize } from './commons/screen_metrics';
import { FontSize } from './commons/size_value_manager';
import { ChatCubit } from './pages/chat/services/chat_cubit';
import { ChatGroupSearchCubit } from './pages/chat/services/chat_group_search_cubit';
import { ChatGroupUserServicesCubit } from './pages/chat/services/chat_group_user_services_cubit';
import { GroupCubit } from './pages/chat/services/group_cubit';
import { ConnectivityProvider } from './pages/connectivity/services/connectivity_provider';
import { DailyLogDetailServiceProvider } from './pages/dailylog/services/daily_log_detail_service';
import { DailyLogServiceProvider } from './pages/dailylog/services/daily_log_service';
import { InsertDailyLogServiceProvider } from './pages/dailylog/services/insert_daily_log_service';
import { SearchDailyLogServiceProvider } from './pages/dailylog/services/search_daily_log_service';
import { StaffInfoByEmailServiceProvider } from './pages/home/services/staff_info_by_email_service';
import { LeaveByStaffIdServiceProvider } from './pages/leave/services/leave_by_staff_id_service';
import { LoginServiceProvider } from './pages/login/services/login_service';
import { StaffCubit } from './pages/login/services/staff_cubit';
import { routes } from './routes';
import { SessionWatcher } from './widgets/session_watcher';
import { EnglishDateServiceProvider } from './services/nepali_to_eng_date_service';
import { SyncDataServiceProvider } from './services/sync_data_service';

/** State machines, in registration order: the outer layer. */
export const stateMachines: readonly RegistryEntry[] = [
  entry(GroupCubit, (s) => new GroupCubit(s)),
  entry(ChatCubit, (s) => new ChatCubit(s)),
  entry(ChatGroupUserServicesCubit, (s) => new ChatGroupUserServicesCubit(s)),
  entry(ChatGroupSearchCubit, () => new ChatGroupSearchCubit()),
  entry(StaffCubit, (s) => new StaffCubit(s)),
];

/** Service holders, in registration order (the connectivity monitor first): the inner layer. */
export const serviceHolders: readonly RegistryEntry[] = [
  entry(ConnectivityProvider, (s) => new ConnectivityProvider(s)),
  entry(SyncDataServiceProvider, (s) => new SyncDataServiceProvider(s)),
  entry(LoginServiceProvider, (s) => new LoginServiceProvider(s)),
  entry(EnglishDateServiceProvider, (s) => new EnglishDateServiceProvider(s)),
  entry(StaffInfoByEmailServiceProvider, (s) => new StaffInfoByEmailServiceProvider(s)),
  entry(LeaveByStaffIdServiceProvider, (s) => new LeaveByStaffIdServiceProvider(s)),
  entry(DailyLogServiceProvider, (s) => new DailyLogServiceProvider(s)),
  entry(InsertDailyLogServiceProvider, (s) => new InsertDailyLogServiceProvider(s)),
  entry(SearchDailyLogServiceProvider, (s) => new SearchDailyLogServiceProvider(s)),
  entry(DailyLogDetailServiceProvider, (s) => new DailyLogDetailServiceProvider(s)),
];

/** Builds the two layers once for the app's life; nothing resets them, not even sign-out. */
export function createRegistry(services: AppServices): HolderRegistry {
  const outer = new HolderRegistry(stateMachines, services);
  return new HolderRegistry(serviceHolders, services, outer);
}

/** The root: the registry around the app. */
export function HalvetCore({ registry }: { registry: HolderRegistry }) {
  return (
    <RegistryProvider registry={registry}>
      <AppWidget firstScreen={registry.services.session.getString('token') ? 'home' : 'login'} services={registry.services} />
    </RegistryProvider>
  );
}

setupIonicReact({ mode: 'md' });

export const SPLASH_MS = 2800;

/** The scaling frame, the shell and the splash, then the first real screen. */
export function AppWidget({ firstScreen, services }: { firstScreen: RouteName; services: AppServices }) {
  useEffect(() => {
    document.title = 'Starter';
    document.documentElement.lang = 'en-US';
  }, []);
  const table = { ...routes, splash: () => <SplashScreen next={firstScreen} /> };
  return (
    <IonApp>
      <ScalingFrame
        render={() => (
          <Navigator routes={table} initial="splash" onBack={services.platform.app.onBack}>
            <SessionWatcher />
          </Navigator>
        )}
      />
    </IonApp>
  );
}

/**
 * Sizes scale against the 360 × 690 design. On a wide desktop window the app keeps
 * a phone-wide column rather than stretching its layout across the screen.
 * Screens read the sizes while they render, so a new frame size renders the whole
 * app again (a child element passed in would be skipped by React as unchanged).
 */
export function ScalingFrame({ render }: { render: () => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [, setSize] = useState('');
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth || window.innerWidth;
      const h = el.clientHeight || window.innerHeight;
      setScreenSize(w, h);
      setSize(`${w}x${h}`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="halvet-frame">
      {render()}
    </div>
  );
}

const SWEEP = [
  ColorManager.darkPurple,
  ColorManager.middleBlue,
  ColorManager.amber,
  ColorManager.red,
  ColorManager.green,
  ColorManager.primary,
];

export function SplashScreen({ next, delayMs = SPLASH_MS }: { next: RouteName; delayMs?: number }) {
  const nav = useNav();
  // The first screen's code arrives during the splash, so it shows the moment the splash ends.
  useEffect(() => void nav.preload([next]), [nav, next]);
  useEffect(() => {
    // A configured duration below one second would count as three.
    const wait = delayMs < 1000 ? 3000 : delayMs;
    const timer = setTimeout(() => nav.replaceAll(next), wait);
    return () => clearTimeout(timer);
  }, [nav, next, delayMs]);
  return (
    <div className="halvet-screen splash" style={{ background: ColorManager.white }}>
      <div className="splash-column">
        <span
          className="splash-text"
          style={{
            color: ColorManager.primary,
            fontFamily: FontFamily.dancingScript,
            fontSize: FontSize.s30,
            fontWeight: FontWeight.bold,
            letterSpacing: 2,
            backgroundImage: `linear-gradient(90deg, ${[...SWEEP, SWEEP[0]].join(', ')})`,
          }}
        >
          Powered by Quorvel
        </span>
      </div>
    </div>
  );
}
