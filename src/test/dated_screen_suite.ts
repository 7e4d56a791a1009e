import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetGlobalDeclarationForTests } from '../commons/global_declaration';
import { startRecordingServer, type RecordingServer } from './recording_server';

/**
 * The set-up of a file of screen tests on a fixed day: one recording server for the
 * whole file, emptied before each test; `Date` frozen at `today` (timers still run);
 * the shared date values fresh in every test. `use` receives the server once it
 * listens; hooks the file adds after this call run after these ones.
 */
export function datedScreenSuite(today: Date, use: (server: RecordingServer) => void): void {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
    use(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server?.reset();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    resetGlobalDeclarationForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetGlobalDeclarationForTests();
  });
}
