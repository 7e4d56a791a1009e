// How many connections one app session holds at the reference server: the built app in
// Chromium at 360 × 690 signs in and goes through the dashboard, the daily log, the tasks
// and a conversation (sending a message), then rests. Prints the most connections the
// server saw from the browser at once and how many it keeps at rest: the figure behind
// the per-address cap (server/src/limits.ts), which an office of such devices shares.
// Never fails.
import type { Page } from '@playwright/test';
import { ensureBuild, launchChromium } from './support';
import { buildServer } from '../server/src/app';
import { DEFAULT_LIMITS } from '../server/src/limits';

const PASSWORD = 'bench-password';

ensureBuild();
const app = await buildServer({ db: ':memory:', appDir: 'dist', demoPassword: PASSWORD });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await launchChromium();
let peak = 0;
const sampler = setInterval(() => {
  peak = Math.max(peak, app.halvetConnections.from('127.0.0.1'));
}, 2);
const steps: Array<[string, number]> = [];
let atRest = NaN;
const step = (name: string) => {
  steps.push([name, peak]);
};
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const home = page.locator('[data-route="home"][data-top="true"]');
  /** Opens a feature from the dashboard's drawer, waits for its requests, and goes back. */
  const visit = async (p: Page, name: string, route: string, then?: () => Promise<void>) => {
    await home.getByRole('button', { name: 'Open menu' }).click();
    await p.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name, exact: true }).click();
    await p.locator(`[data-route="${route}"][data-top="true"]`).waitFor({ timeout: 20_000 });
    await p.waitForLoadState('networkidle');
    await then?.();
    step(name);
    await p.evaluate(() => history.back());
    await home.waitFor({ timeout: 20_000 });
  };
  await page.goto(`${url}/`);
  await page.locator('[data-route="splash"]').waitFor({ state: 'detached', timeout: 20_000 });
  step('sign-in screen');
  await page.getByPlaceholder('UserName').fill('demo@quorvel.example');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
  await home.waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  step('Dashboard');
  await visit(page, 'Daily Log', 'dailyLog');
  await visit(page, 'Task', 'task');
  await visit(page, 'Chat', 'chat', async () => {
    await page.locator('[data-route="chat"] .groups-row').first().click();
    const conversation = page.locator('[data-route="chatPage"][data-top="true"]');
    await conversation.getByRole('textbox', { name: 'Send a message' }).fill('Checked the backup');
    await conversation.getByRole('button', { name: 'Send', exact: true }).click();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => history.back());
  });
  // At rest: kept-alive connections close after the server's keep-alive time-out.
  const rest = Date.now();
  while (
    Date.now() - rest < DEFAULT_LIMITS.keepAliveTimeoutMs + 3000 &&
    app.halvetConnections.from('127.0.0.1') > 1
  )
    await page.waitForTimeout(200);
  atRest = app.halvetConnections.from('127.0.0.1');
  await context.close();
} catch (error) {
  console.log(`the session did not complete: ${String(error).split('\n')[0]}`);
} finally {
  clearInterval(sampler);
  await browser.close();
  await app.close();
}
console.log(`one app session in Chromium, connections the server saw from it at once (most so far):`);
for (const [name, most] of steps) console.log(`  after ${name}: ${most}`);
console.log(`  at rest, once kept-alive connections have closed: ${atRest}`);
const busiest = Math.max(1, ...steps.map(([, most]) => most));
console.log(
  `per-address cap ${DEFAULT_LIMITS.maxConnectionsPerAddress}: about ${Math.floor(DEFAULT_LIMITS.maxConnectionsPerAddress / busiest)} such devices at their busiest at the same moment, about ${Math.floor(DEFAULT_LIMITS.maxConnectionsPerAddress / Math.max(1, atRest))} at rest, behind one address`,
);
