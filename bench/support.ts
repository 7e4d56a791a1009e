import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { startServerProcess } from '../server/src/server_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A fresh production build, so the figures describe the code as it is now. */
export function ensureBuild(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (!existsSync('dist/index.html')) throw new Error('the build left no dist/index.html');
}

/** The reference server on a fresh in-memory database, serving the built app (dist, or `appDir`). */
export async function startServer(
  options: { appDir?: string } = {},
): Promise<{ url: string; password: string; stop: () => Promise<void> }> {
  const password = 'bench-password';
  const server = await startServerProcess({
    HALVET_DB: ':memory:',
    HALVET_APP_DIR: options.appDir ?? 'dist',
    HALVET_DEMO_PASSWORD: password,
  });
  return { url: server.url, password, stop: () => server.stop() };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
