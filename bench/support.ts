import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium, type Browser } from '@playwright/test';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/**
 * The built app the benchmarks measure: dist, or another build named by BENCH_APP_DIR
 * (an earlier commit's, say, to set figures side by side with the same benchmarks).
 */
export const APP_DIR = process.env.BENCH_APP_DIR || 'dist';

/** A fresh production build, so the figures describe the code as it is now (not when another build is named). */
export function ensureBuild(): void {
  if (!process.env.BENCH_APP_DIR) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error(`the build left no ${APP_DIR}/index.html`);
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** The reference server on a fresh in-memory database, serving the built app (dist, or `appDir`). */
export async function startServer(
  options: { appDir?: string } = {},
): Promise<{ url: string; password: string; pid: number; stop: () => void }> {
  const port = await freePort();
  const password = 'bench-password';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HALVET_PORT: String(port),
      HALVET_DB: ':memory:',
      HALVET_APP_DIR: options.appDir ?? APP_DIR,
      HALVET_DEMO_PASSWORD: password,
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/halvetcore/`)).ok) break;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, password, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
