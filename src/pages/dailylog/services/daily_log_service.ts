import type { AppServices } from '@/core/app_services';
import type { Query } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';
import { DailyLogModel } from '../models/daily_log_model';

const LOG_NAME = 'dailyLogModel error';

/** Status filter of GetDailyLog: every log, or pending logs only. */
const ALL_STATUSES = -1;
const PENDING_ONLY = 0;

/**
 * The logs of all staff for a date range: one slot for the daily log screen,
 * another (pending only) for the pending logs review. Each slot keeps its last
 * good reply for the whole run.
 */
export class DailyLogServiceProvider extends ServiceProvider {
  dailyLogModel = new DailyLogModel();
  pendingDailyLogModel = new DailyLogModel();

  constructor(app: AppServices) {
    super(app);
  }

  /** Both dates are Gregorian texts as the date conversion returns them. */
  async getDailyLogModel(fromDate: string, toDate: string): Promise<void> {
    await this.readModel(LOG_NAME, this.app.backend.get(this.url(fromDate, toDate, ALL_STATUSES)), DailyLogModel.fromJson, (m) => {
      this.dailyLogModel = m;
    });
  }

  async getPendingDailyLogModel(fromDate: string, toDate: string): Promise<void> {
    await this.readModel(LOG_NAME, this.app.backend.get(this.url(fromDate, toDate, PENDING_ONLY)), DailyLogModel.fromJson, (m) => {
      this.pendingDailyLogModel = m;
    });
  }

  // No staff id: the reply holds the logs of every staff member; department 0 is all of them.
  private url(fromDate: string, toDate: string, status: number): string {
    const query: Query = [
      ['FromDate', fromDate],
      ['ToDate', toDate],
      ['DailyLogStatus', status],
      ['STFDepID', '0'],
    ];
    return this.app.backend.url(this.app.strings.getDailyLog, query);
  }
}
