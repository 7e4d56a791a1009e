import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Navigator, useNav, type RouteName, type RouteTable } from '../../../core/navigation';
import { entry, HolderRegistry, RegistryProvider } from '../../../core/registry';
import { EnglishDateServiceProvider } from '../../../services/nepali_to_eng_date_service';
import { SyncDataServiceProvider } from '../../../services/sync_data_service';
import type { RecordingServer } from '../../../test/recording_server';
import { fakeNetwork, fixedClock, makeTestServices } from '../../../test/test_services';
import { ConnectivityProvider } from '../../connectivity/services/connectivity_provider';
import { DailyLogServiceProvider } from '../services/daily_log_service';
import { InsertDailyLogServiceProvider } from '../services/insert_daily_log_service';
import { SearchDailyLogServiceProvider } from '../services/search_daily_log_service';

/**
 * The daily log screens on real holders against a recording server, inside a
 * real navigator: the routes not under test are plain labelled screens.
 */
export async function renderScreens(
  server: RecordingServer,
  options: { initial: RouteName; screens: Partial<Record<RouteName, ComponentType>>; at?: Date },
) {
  const clock = fixedClock(options.at ?? new Date(2023, 7, 28, 15, 5));
  const network = fakeNetwork('wifi');
  const { services, devLog } = await makeTestServices({
    serverRoot: `${server.url}/halvetcore`,
    token: 'tok',
    session: { staff_id: 8, staff_email: 'hari@example.com' },
    platform: { network },
    settings: { pushSendUrl: `${server.url}/fcm/send` },
    clock,
  });
  const registry = new HolderRegistry(
    [
      entry(ConnectivityProvider, (s) => new ConnectivityProvider(s)),
      entry(SyncDataServiceProvider, (s) => new SyncDataServiceProvider(s)),
      entry(EnglishDateServiceProvider, (s) => new EnglishDateServiceProvider(s)),
      entry(DailyLogServiceProvider, (s) => new DailyLogServiceProvider(s)),
      entry(InsertDailyLogServiceProvider, (s) => new InsertDailyLogServiceProvider(s)),
      entry(SearchDailyLogServiceProvider, (s) => new SearchDailyLogServiceProvider(s)),
    ],
    services,
  );
  const table = {} as Record<RouteName, ComponentType>;
  for (const name of [
    'splash',
    'login',
    'home',
    'profile',
    'dailyLog',
    'addLog',
    'pendingLog',
    'leave',
    'task',
    'travel',
    'overtime',
    'attendance',
    'holiday',
    'payroll',
    'chat',
    'clientConnection',
    'imageFullScreen',
  ] as RouteName[]) {
    table[name] = function Plain() {
      const nav = useNav();
      return <p>{`screen ${name} at depth ${nav.depth}`}</p>;
    };
  }
  Object.assign(table, options.screens);
  const view = render(
    <RegistryProvider registry={registry}>
      <div className="halvet-frame">
        <Navigator routes={table as RouteTable} initial={options.initial} />
      </div>
    </RegistryProvider>,
  );
  return { view, registry, services, devLog, clock, network };
}
