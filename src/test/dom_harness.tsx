import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Navigator, type RouteName } from '@/core/navigation';
import { entry, HolderRegistry, RegistryProvider, type RegistryEntry } from '@/core/registry';
import { ConnectivityProvider } from '@/services/connectivity_provider';
import { EnglishDateServiceProvider } from '@/services/nepali_to_eng_date_service';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import type { RecordingServer } from './recording_server';
import { plainRoutes } from './routes';
import { fakeNetwork, fixedClock, makeTestServices, type SessionSeed } from './test_services';

/** The holders every feature screen reaches: the connectivity monitor, the reference lists, the date conversion. */
const COMMON_HOLDERS: readonly RegistryEntry[] = [
  entry(ConnectivityProvider, (s) => new ConnectivityProvider(s)),
  entry(SyncDataServiceProvider, (s) => new SyncDataServiceProvider(s)),
  entry(EnglishDateServiceProvider, (s) => new EnglishDateServiceProvider(s)),
];

/**
 * Feature screens on real holders against a recording server, inside a real
 * navigator: the routes not under test are plain labelled screens. Signed in as
 * staff 8 unless the session says otherwise.
 */
export async function renderScreens(
  server: RecordingServer,
  options: {
    initial: RouteName;
    screens: Partial<Record<RouteName, ComponentType>>;
    /** The feature's own holders, besides the common ones. */
    holders?: readonly RegistryEntry[];
    session?: SessionSeed;
    at?: Date;
  },
) {
  const clock = fixedClock(options.at ?? new Date(2023, 7, 28, 15, 5));
  const network = fakeNetwork('wifi');
  const { services, devLog, session } = await makeTestServices({
    serverRoot: `${server.url}/halvetcore`,
    token: 'tok',
    session: options.session ?? { staff_id: 8, staff_email: 'hari@example.com' },
    platform: { network },
    settings: { pushSendUrl: `${server.url}/fcm/send` },
    clock,
  });
  const registry = new HolderRegistry([...COMMON_HOLDERS, ...(options.holders ?? [])], services);
  let pressBack: () => void = () => undefined;
  const view = render(
    <RegistryProvider registry={registry}>
      <div className="halvet-frame">
        <Navigator
          routes={plainRoutes(options.screens)}
          initial={options.initial}
          onBack={(listener) => ((pressBack = listener), () => undefined)}
        />
      </div>
    </RegistryProvider>,
  );
  return { view, registry, services, session, devLog, clock, network, pressBack: () => pressBack() };
}
