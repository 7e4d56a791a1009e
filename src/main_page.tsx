import { lazy, Suspense, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import type { AppServices } from '@/core/app_services';
import { Navigator, whenIdle, type PlainRoute } from '@/core/navigation';
import { entry, HolderRegistry, RegistryProvider, type RegistryEntry } from '@/core/registry';
import type { SessionStore } from '@/core/session_store';
import { EmployeeReportServiceProvider } from '@/pages/attendance/services/employee_report_service';
import { ChatCubit } from '@/pages/chat/services/chat_cubit';
import { ChatGroupSearchCubit } from '@/pages/chat/services/chat_group_search_cubit';
import { ChatGroupUserServicesCubit } from '@/pages/chat/services/chat_group_user_services_cubit';
import { GroupCubit } from '@/pages/chat/services/group_cubit';
import { ClientConnectionCubit } from '@/pages/client_connection/services/client_connection_cubit';
import { ClientConnectionSearchCubit } from '@/pages/client_connection/services/client_connection_search_cubit';
import { DailyLogDetailServiceProvider } from '@/pages/dailylog/services/daily_log_detail_service';
import { DailyLogServiceProvider } from '@/pages/dailylog/services/daily_log_service';
import { InsertDailyLogServiceProvider } from '@/pages/dailylog/services/insert_daily_log_service';
import { SearchDailyLogServiceProvider } from '@/pages/dailylog/services/search_daily_log_service';
import { LeaveByIdServiceProvider } from '@/pages/leave/services/leave_by_id_service';
import { LeaveByStaffIdServiceProvider } from '@/pages/leave/services/leave_by_staff_id_service';
import { LeaveDeleteByIdServiceProvider } from '@/pages/leave/services/leave_delete_by_id_service';
import { LeaveDetailServiceProvider } from '@/pages/leave/services/leave_detail_service';
import { UpdateLeaveServiceProvider } from '@/pages/leave/services/update_leave_service';
import { LoginServiceProvider } from '@/pages/login/services/login_service';
import { StaffCubit } from '@/pages/login/services/staff_cubit';
import { OverTimeReportServiceProvider } from '@/pages/overtime/services/over_time_report_service';
import { PayRollReportServiceProvider } from '@/pages/payroll/services/payroll_report_service';
import { InsertTaskServiceProvider } from '@/pages/task/services/insert_task_service';
import { TaskListServiceProvider } from '@/pages/task/services/task_list_service';
import { TaskLogByIdServiceProvider } from '@/pages/task/services/task_log_by_id_service';
import { TaskNoteListByIdServiceProvider } from '@/pages/task/services/task_note_list_by_id_service';
import { TaskUpdateFileServiceProvider } from '@/pages/task/services/task_update_file_service';
import { UpdateTaskServiceProvider } from '@/pages/task/services/update_task_service';
import { InsertTravelServiceProvider } from '@/pages/travel/services/insert_travel_service';
import { TravelListServiceProvider } from '@/pages/travel/services/travel_list_service';
import { ConnectivityProvider } from '@/services/connectivity_provider';
import { EnglishDateServiceProvider } from '@/services/nepali_to_eng_date_service';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { defineIonicElements } from '@/widgets/ionic_loader';
import { SessionWatcher } from '@/widgets/session_watcher';
import { routes } from './routes';
import { ScalingFrame } from './scaling_frame';
import { SplashScreen } from './splash_screen';

// The offer to reload for a new version: not needed for the first paint, so not in the first chunk.
const UpdatePrompt = lazy(() => import('@/widgets/update_prompt').then((m) => ({ default: m.UpdatePrompt })));

/** State machines, in registration order: the outer layer. */
export const stateMachines: readonly RegistryEntry[] = [
  entry(GroupCubit, (s) => new GroupCubit(s)),
  entry(ChatCubit, (s) => new ChatCubit(s)),
  entry(ChatGroupUserServicesCubit, (s) => new ChatGroupUserServicesCubit(s)),
  entry(ChatGroupSearchCubit, () => new ChatGroupSearchCubit()),
  entry(StaffCubit, (s) => new StaffCubit(s)),
  entry(ClientConnectionCubit, (s) => new ClientConnectionCubit(s)),
  entry(ClientConnectionSearchCubit, () => new ClientConnectionSearchCubit()),
];

/** Service holders, in registration order (the connectivity monitor first): the inner layer. */
export const serviceHolders: readonly RegistryEntry[] = [
  entry(ConnectivityProvider, (s) => new ConnectivityProvider(s)),
  entry(SyncDataServiceProvider, (s) => new SyncDataServiceProvider(s)),
  entry(LoginServiceProvider, (s) => new LoginServiceProvider(s)),
  entry(EnglishDateServiceProvider, (s) => new EnglishDateServiceProvider(s)),
  entry(StaffInfoByEmailServiceProvider, (s) => new StaffInfoByEmailServiceProvider(s)),
  entry(LeaveByStaffIdServiceProvider, (s) => new LeaveByStaffIdServiceProvider(s)),
  entry(EmployeeReportServiceProvider, (s) => new EmployeeReportServiceProvider(s)),
  entry(OverTimeReportServiceProvider, (s) => new OverTimeReportServiceProvider(s)),
  entry(TravelListServiceProvider, (s) => new TravelListServiceProvider(s)),
  entry(PayRollReportServiceProvider, (s) => new PayRollReportServiceProvider(s)),
  entry(DailyLogServiceProvider, (s) => new DailyLogServiceProvider(s)),
  entry(InsertDailyLogServiceProvider, (s) => new InsertDailyLogServiceProvider(s)),
  entry(InsertTravelServiceProvider, (s) => new InsertTravelServiceProvider(s)),
  entry(TaskLogByIdServiceProvider, (s) => new TaskLogByIdServiceProvider(s)),
  entry(TaskUpdateFileServiceProvider, (s) => new TaskUpdateFileServiceProvider(s)),
  entry(TaskListServiceProvider, (s) => new TaskListServiceProvider(s)),
  entry(InsertTaskServiceProvider, (s) => new InsertTaskServiceProvider(s)),
  entry(UpdateTaskServiceProvider, (s) => new UpdateTaskServiceProvider(s)),
  entry(TaskNoteListByIdServiceProvider, (s) => new TaskNoteListByIdServiceProvider(s)),
  entry(LeaveDetailServiceProvider, (s) => new LeaveDetailServiceProvider(s)),
  entry(UpdateLeaveServiceProvider, (s) => new UpdateLeaveServiceProvider(s)),
  entry(LeaveDeleteByIdServiceProvider, (s) => new LeaveDeleteByIdServiceProvider(s)),
  entry(SearchDailyLogServiceProvider, (s) => new SearchDailyLogServiceProvider(s)),
  entry(DailyLogDetailServiceProvider, (s) => new DailyLogDetailServiceProvider(s)),
  entry(LeaveByIdServiceProvider, (s) => new LeaveByIdServiceProvider(s)),
];

/** Builds the two layers once for the app's life; nothing resets them, not even sign-out. */
export function createRegistry(services: AppServices): HolderRegistry {
  const outer = new HolderRegistry(stateMachines, services);
  return new HolderRegistry(serviceHolders, services, outer);
}

/** The first real screen: the sign-in screen without a stored "token", else the dashboard. */
export function firstScreenFor(session: Pick<SessionStore, 'getString'> | undefined): PlainRoute {
  return session?.getString('token') ? 'home' : 'login';
}

export type ShellComponent = ComponentType<{ children: ReactNode }>;

/** The root: the registry around the app. */
export function HalvetCore({
  registry,
  shell,
  splashShownAt,
}: {
  registry: HolderRegistry;
  shell: ShellComponent;
  splashShownAt?: number;
}) {
  return (
    <RegistryProvider registry={registry}>
      <AppWidget
        firstScreen={firstScreenFor(registry.services.session)}
        services={registry.services}
        shell={shell}
        splashShownAt={splashShownAt}
      />
    </RegistryProvider>
  );
}

/** The scaling frame, the shell and the splash, then the first real screen. */
export function AppWidget({
  firstScreen,
  services,
  shell: Shell,
  splashShownAt,
}: {
  firstScreen: PlainRoute;
  services: AppServices;
  shell: ShellComponent;
  splashShownAt?: number;
}) {
  useEffect(() => {
    document.title = 'Starter';
    document.documentElement.lang = 'en-US';
  }, []);
  // The frame that shows pushes is React's own from here on (before, the splash was the
  // document's markup, which the first render replaces): a browser signed in earlier
  // starts receiving now. Sign-in sets the device up itself.
  useEffect(() => {
    if (services.session.getString('token')) services.platform.push.resume();
  }, [services]);
  // One table for the app's life: a new splash component would start the splash again.
  // Ionic's code waits until the first screen is up, so it never competes with the hand-over.
  const table = useMemo(
    () => ({
      ...routes,
      splash: () => (
        <SplashScreen
          next={firstScreen}
          shownAt={splashShownAt}
          onHandedOver={() => whenIdle(() => void defineIonicElements().catch(() => undefined))}
        />
      ),
    }),
    [firstScreen, splashShownAt],
  );
  return (
    <Shell>
      <ScalingFrame
        render={() => (
          <Navigator routes={table} initial="splash" onBack={services.platform.app.onBack}>
            <SessionWatcher />
            <Suspense fallback={null}>
              <UpdatePrompt />
            </Suspense>
          </Navigator>
        )}
      />
    </Shell>
  );
}
