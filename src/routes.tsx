import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName, RouteTable } from './core/navigation';
import { PlaceholderPage } from './widgets/placeholder_page';

// Screens load on first visit, so the first paint carries only the shell and the splash.
function page(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Lazy: LazyExoticComponent<ComponentType> = lazy(load);
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
}

function placeholder(title: string): ComponentType {
  return function Placeholder() {
    return <PlaceholderPage title={title} />;
  };
}

export const routes: RouteTable = {
  splash: placeholder(''),
  login: page(() => import('./pages/login/screens/login_page')),
  home: page(() => import('./pages/home/screens/home_page')),
  profile: page(() => import('./pages/profile/screens/profile_page')),
  dailyLog: page(() => import('./pages/dailylog/screens/daily_log_screen')),
  addLog: page(() => import('./pages/dailylog/screens/add_log_widget')),
  pendingLog: page(() => import('./pages/pendingLog/screens/pending_log_screen')),
  leave: placeholder('Leave'),
  task: placeholder('Task'),
  travel: placeholder('Travel'),
  overtime: placeholder('Overtime Report'),
  attendance: placeholder('Attendance'),
  holiday: placeholder('Holiday'),
  payroll: placeholder('Pay Slip'),
  chat: placeholder('Chat'),
  clientConnection: placeholder('Client Connection'),
  imageFullScreen: page(() => import('./commons/image_full_screen')),
} satisfies Record<RouteName, ComponentType>;
