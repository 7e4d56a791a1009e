// Lighthouse (the npm package, its mobile preset: a slow 4G network and a 4× slower
// CPU, simulated) against the built app on the reference server, with Debian's
// Chromium. Two runs: the splash (the page as it loads) and the sign-in screen (the
// trace held open past the 2.8 s splash, so the screen that follows is in it).
// Prints the four category scores and FCP, LCP, TBT and CLS of each.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, ensureBuild, startServer } from './support';

ensureBuild();
const server = await startServer();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root with its sandbox; as any other user it keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
  logLevel: 'silent',
});

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

const runs = [
  { name: 'splash', settings: {} },
  // The sign-in screen follows the splash after 2.8 s; keep tracing until it is up.
  { name: 'sign-in screen', settings: { pauseAfterFcpMs: 4000, pauseAfterLoadMs: 4000 } },
];

try {
  for (const run of runs) {
    const result = await lighthouse(
      `${server.url}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
      { extends: 'lighthouse:default', settings: run.settings },
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for the ${run.name}`);
    const scores = CATEGORIES.map((c) => `${c} ${Math.round((lhr.categories[c]?.score ?? 0) * 100)}`).join(
      ', ',
    );
    const metrics = METRICS.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? '?'}`).join(
      ', ',
    );
    console.log(`${run.name}: ${scores}`);
    console.log(`  ${metrics}`);
    // What keeps a category from 100, so the figure can be acted on.
    for (const c of CATEGORIES) {
      const missed = (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
      if (missed.length > 0) console.log(`  ${c} below full marks on: ${missed.join(', ')}`);
    }
    // Where the blocking time goes: the longest main-thread tasks and what ran them.
    const tasks = (lhr.audits['long-tasks']?.details as { items?: Array<{ url?: string; duration?: number; startTime?: number }> } | undefined)?.items ?? [];
    const longest = tasks
      .slice(0, 6)
      .map((t) => `${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} ms (${(t.url ?? '').split('/').pop() || 'unattributed'})`);
    if (longest.length > 0) console.log(`  long tasks: ${longest.join('; ')}`);
  }
  console.log('(aim: performance at least 95, accessibility 100, best practices 100)');
} finally {
  await chrome.kill();
  await server.stop();
}
