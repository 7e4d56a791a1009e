import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetGlobalDeclarationForTests } from '@/commons/global_declaration';
import { startRecordingServer, type RecordingServer } from './recording_server';
import { makeTestServices, type TestServices, type TestServicesOptions } from './test_services';

/**
 * One recording server for a whole file of tests, emptied before each test. `use`
 * receives it once it listens; hooks the file adds after this call run after these.
 */
export function recordingServerSuite(use: (server: RecordingServer) => void): void {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
    use(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server?.reset();
  });
}

/**
 * The set-up of a file of screen tests on a fixed day: the file's recording server,
 * `Date` frozen at `today` (timers still run) and the shared date values fresh in
 * every test.
 */
export function datedScreenSuite(today: Date, use: (server: RecordingServer) => void): void {
  recordingServerSuite(use);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    resetGlobalDeclarationForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetGlobalDeclarationForTests();
  });
}

export interface HolderTestContext extends TestServices {
  server: RecordingServer;
}

/**
 * The set-up of a file of holder tests: for every test a fresh recording server and
 * real app services on it (API root `<server>/halvetcore`), made from `options`,
 * which may depend on the server (e.g. its push URL). `use` receives them before
 * each test; hooks the file adds after this call run after these.
 */
export function holderTestSuite(
  options:
    | Omit<TestServicesOptions, 'serverRoot'>
    | ((server: RecordingServer) => Omit<TestServicesOptions, 'serverRoot'>),
  use: (context: HolderTestContext) => void,
): void {
  let server: RecordingServer | undefined;
  beforeEach(async () => {
    server = await startRecordingServer();
    const made = await makeTestServices({
      serverRoot: `${server.url}/halvetcore`,
      ...(typeof options === 'function' ? options(server) : options),
    });
    use({ ...made, server });
  });
  // A test may have closed the server itself to stand for a lost connection.
  afterEach(() => server?.close().catch(() => undefined));
}
