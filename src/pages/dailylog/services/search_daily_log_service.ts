import type { AppServices } from '@/core/app_services';
import { ServiceProvider } from '@/core/holders';
import type { DailyLog, DailyLogModel } from '../models/daily_log_model';

type SearchFields = readonly [client: string | undefined, text: string | undefined, staff: string | undefined];

// The lower-case fields of each log, worked out once per log: a keystroke over
// thousands of logs then only compares text.
const lowerCaseFields = new WeakMap<DailyLog, SearchFields>();

function fieldsOf(log: DailyLog): SearchFields {
  let fields = lowerCaseFields.get(log);
  if (!fields) {
    fields = [log.dailyLogClientName?.toLowerCase(), log.dailyLogText?.toLowerCase(), log.dailyLogStaffName?.toLowerCase()];
    lowerCaseFields.set(log, fields);
  }
  return fields;
}

/** Whether a log matches the lower-case search text: its client, its text or its staff name. */
function matchesLowerCase(log: DailyLog, q: string): boolean {
  const [client, text, staff] = fieldsOf(log);
  return (client?.includes(q) ?? false) || (text?.includes(q) ?? false) || (staff?.includes(q) ?? false);
}

/** Whether a log matches the search text: its client, its text or its staff name, case aside. */
export function logMatches(log: DailyLog, query: string): boolean {
  return matchesLowerCase(log, query.toLowerCase());
}

/** Filters the fetched logs on the device; the last result stays until the next search. */
export class SearchDailyLogServiceProvider extends ServiceProvider {
  searchResults: DailyLog[] = [];

  constructor(app: AppServices) {
    super(app);
  }

  searchInDailyLog(query: string, model: DailyLogModel): void {
    let results: DailyLog[];
    try {
      // Nothing loaded yet: nothing to search, so the last result stays.
      if (!model.data) return;
      const q = query.toLowerCase();
      results = model.data.filter((log) => matchesLowerCase(log, q));
    } catch {
      return;
    }
    this.searchResults = results;
    this.notifyListeners();
  }
}
