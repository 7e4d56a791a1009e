import { lazy, Suspense, useState, type ComponentType } from 'react';
import { lazyDefault } from '@/core/lazy_default';
import type { RouteComponent, RouteName, RouteTable } from '@/core/navigation';
import { ionicElementsReady } from '@/widgets/ionic_loader';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/**
 * A screen whose code loads on first need, so the first paint carries only the
 * shell and the splash. `preload` fetches it ahead; the navigator waits for it
 * before it moves, so once loaded the screen renders at once, without suspending.
 * Once Ionic's elements are on their way (after the first screen), it waits for
 * them too, so no screen after the first shows an element before its code.
 */
function page(load: () => Promise<{ default: ComponentType }>): RouteComponent {
  const code = lazyDefault(load);
  const Lazy = lazy(async () => {
    await code.load();
    return { default: code.current! };
  });
  function LazyPage() {
    // Decided once per mount: switching between the two would remount the screen.
    const [Direct] = useState(() => code.current);
    if (Direct) return <Direct />;
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload: () => code.load().then(ionicElementsReady) });
}

function placeholder(title: string): ComponentType {
  return function Placeholder() {
    return <PlaceholderPage title={title} />;
  };
}

export const routes: RouteTable = {
  splash: placeholder(''),
  login: page(() => import('@/pages/login/screens/login_page')),
  home: page(() => import('@/pages/home/screens/home_page')),
  profile: page(() => import('@/pages/profile/screens/profile_page')),
  dailyLog: page(() => import('@/pages/dailylog/screens/daily_log_screen')),
  addLog: page(() => import('@/pages/dailylog/screens/add_log_widget')),
  pendingLog: page(() => import('@/pages/pendingLog/screens/pending_log_screen')),
  leave: page(() => import('@/pages/leave/screens/leave_page')),
  task: page(() => import('@/pages/task/screens/task_list_page')),
  travel: page(() => import('@/pages/travel/screens/travel_screen')),
  updateTravelDetail: page(() => import('@/pages/travel/screens/update_travel_detail_screen')),
  addSignature: page(() => import('@/pages/travel/screens/add_signature')),
  overtime: page(() => import('@/pages/overtime/screens/over_time_report_screen')),
  attendance: page(() => import('@/pages/attendance/screens/employee_report_screen')),
  holiday: page(() => import('@/pages/holiday/screens/holiday_screen')),
  payroll: page(() => import('@/pages/payroll/screens/payroll_report_screen')),
  chat: page(() => import('@/pages/chat/screens/groups_screen')),
  chatPage: page(() => import('@/pages/chat/screens/chat_page')),
  clientConnection: page(() => import('@/pages/client_connection/screens/client_connection_page')),
  imageFullScreen: page(() => import('@/commons/image_full_screen')),
  addTask: page(() => import('@/pages/task/screens/add_task_widget')),
  taskLog: page(() => import('@/pages/task/screens/task_log_id_widget')),
} satisfies Record<RouteName, ComponentType>;
