import type { AppServices } from '../core/app_services';
import { ServiceProvider } from '../core/holders';

export const ENG_DATE_LOG_NAME = 'engDate error';

/**
 * Asks the server for the Gregorian date of a Bikram Sambat date. Keeps no model:
 * callers take the reply's "data" text (see `englishDateText`) into their own queries.
 */
export class EnglishDateServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }

  /**
   * `date` is the BS date written "y/MM/dd" (2080/04/01). Completes with the decoded
   * reply on status 200, otherwise with undefined; failures go to the developer log.
   */
  getEnglishDate(date: string): Promise<unknown> {
    const { backend, strings } = this.app;
    return this.postReply(ENG_DATE_LOG_NAME, backend.get(backend.url(strings.getEnglishDate, [['date', date]])));
  }
}

/** The Gregorian date text in a conversion reply ("data"), or undefined when there is none. */
export function englishDateText(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const data = (reply as { data?: unknown }).data;
  return typeof data === 'string' ? data : undefined;
}
