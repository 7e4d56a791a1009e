import type { AppServices } from '../../../core/app_services';
import { ServiceProvider } from '../../../core/holders';
import type { DailyLog, DailyLogModel } from '../models/daily_log_model';

/** Whether a log matches the search text: its client, its text or its staff name, case aside. */
export function logMatches(log: DailyLog, query: string): boolean {
  const q = query.toLowerCase();
  const has = (field: string | undefined) => field !== undefined && field.toLowerCase().includes(q);
  return has(log.dailyLogClientName) || has(log.dailyLogText) || has(log.dailyLogStaffName);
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
      results = model.data.filter((log) => logMatches(log, query));
    } catch {
      return;
    }
    this.searchResults = results;
    this.notifyListeners();
  }
}
