import type { AppServices } from '@/core/app_services';
import type { Outcome } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';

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
    this.readStarts();
    const request = backend.get(backend.url(strings.getEnglishDate, [['date', date]])).then((outcome): Outcome => {
      // A read, though its reply is handed over as a post's is: a screen waits on it.
      this.readEnded(outcome);
      // Unlike the other reads, the conversion looks at the status first and reads the body
      // only of a 200: any other reply is a plain failure, whatever its body, and is not logged.
      return outcome.kind === 'failure' && outcome.status !== undefined && outcome.status !== 200
        ? { kind: 'reply', status: outcome.status, json: undefined }
        : outcome;
    });
    return this.postReply(ENG_DATE_LOG_NAME, request);
  }
}

/** The Gregorian date text in a conversion reply ("data"), or undefined when there is none. */
export function englishDateText(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const data = (reply as { data?: unknown }).data;
  return typeof data === 'string' ? data : undefined;
}
