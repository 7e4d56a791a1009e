import { entry, type RegistryEntry } from '@/core/registry';
import { DailyLogServiceProvider } from '../services/daily_log_service';
import { InsertDailyLogServiceProvider } from '../services/insert_daily_log_service';
import { SearchDailyLogServiceProvider } from '../services/search_daily_log_service';

/** The daily log holders, for the screens' tests. */
export const DAILY_LOG_HOLDERS: readonly RegistryEntry[] = [
  entry(DailyLogServiceProvider, (s) => new DailyLogServiceProvider(s)),
  entry(InsertDailyLogServiceProvider, (s) => new InsertDailyLogServiceProvider(s)),
  entry(SearchDailyLogServiceProvider, (s) => new SearchDailyLogServiceProvider(s)),
];
