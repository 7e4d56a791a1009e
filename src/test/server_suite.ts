import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetGlobalDeclarationForTests } from '../commons/global_declaration';
import { startRecordingServer, type RecordingServer } from './recording_server';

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
