import type { FastifyInstance } from 'fastify';
import { bsToAd } from '@/commons/calendar';
import { adText } from '../bs';
import type { ServerContext } from '../context';
import { badRequest, ok, queryOf } from '../http';

/** Bikram Sambat to Gregorian, for the app's date-range queries. */
export function datesRoutes(api: FastifyInstance, _ctx: ServerContext): void {
  api.get('/GetEnglishDate', async (request) => {
    const text = queryOf(request).date;
    // The app sends "y/MM/dd"; "-" as the separator is accepted too.
    const m = typeof text === 'string' ? /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim()) : null;
    if (!m) throw badRequest('"date" must be a Bikram Sambat date like 2080/04/01');
    let ad;
    try {
      ad = bsToAd({ year: +m[1], month: +m[2], day: +m[3] });
    } catch {
      throw badRequest(`${text} is not a date of the Bikram Sambat calendar`);
    }
    return ok(adText(ad));
  });
}
