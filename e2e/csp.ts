import type { Page } from '@playwright/test';

/**
 * Collects every Content-Security-Policy violation the page reports, as the
 * `securitypolicyviolation` event and as the browser's console message. Call before
 * the first navigation; read the list at the end of the journey (it should be empty).
 */
export async function watchCsp(page: Page): Promise<() => string[]> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  await page.exposeBinding('reportCspViolation', (_source, text: string) => void seen.push(`event: ${text}`));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportCspViolation(text: string): void }).reportCspViolation(
        `${e.violatedDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile}:${e.lineNumber} ${e.sample}`,
      ),
    ),
  );
  return () => [...seen];
}
