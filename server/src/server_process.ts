import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface SpawnedServer {
  /** e.g. http://127.0.0.1:41234 — the app at "/", the API under "/halvetcore". */
  url: string;
  child: ChildProcess;
  /** What the process has written so far, for a failure's message. */
  output(): string;
  /** Ends the process (SIGTERM unless told otherwise) and resolves once it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const LISTENING = /Halvet reference server on (http:\/\/\S+)/;
const KEPT_OUTPUT = 64 * 1024;
const STOP_MS = 10_000;

/**
 * The reference server as `npm run server` starts it, in a process of its own, on
 * 127.0.0.1 and a port the system picks (HALVET_PORT=0). Its address is the one the
 * server prints once it listens, so nothing else can take the port in between, as it
 * could with a port looked up first and handed over later.
 */
export function spawnReferenceServer(
  env: Record<string, string>,
  { startMs = 60_000 }: { startMs?: number } = {},
): Promise<SpawnedServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HALVET_HOST: '127.0.0.1', HALVET_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-KEPT_OUTPUT);
  };
  // Read both pipes for the process's whole life: a full pipe would stall its writes.
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (!running()) return;
    child.kill(signal);
    // A server still holding a stream open past this is ended hard: a test run leaves no process behind.
    const hard = setTimeout(() => running() && child.kill('SIGKILL'), STOP_MS);
    await exited;
    clearTimeout(hard);
  };

  return new Promise<SpawnedServer>((resolve, reject) => {
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(timer);
      child.stdout!.off('data', look);
      child.off('exit', early);
    };
    const fail = (why: string) => {
      if (settled) return;
      settle();
      void stop('SIGKILL').then(() => reject(new Error(`${why}:\n${log}`)));
    };
    const look = () => {
      const address = LISTENING.exec(log)?.[1];
      if (!address || settled) return;
      settle();
      resolve({ url: address, child, output: () => log, stop });
    };
    const early = () => fail('the reference server exited before it listened');
    const timer = setTimeout(() => fail(`the reference server printed no address within ${startMs} ms`), startMs);
    child.stdout!.on('data', look);
    child.once('exit', early);
    child.on('error', (error) => fail(`the reference server could not run: ${String(error)}`));
  });
}
