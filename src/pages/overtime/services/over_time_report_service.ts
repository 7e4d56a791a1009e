import type { AppServices } from '@/core/app_services';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { GetOverTimeReportModel } from '../models/over_time_report_model';

// The same log name as the attendance report's.
const LOG_NAME = 'employeeReportModel error';

/** The signed-in user's overtime of one Bikram Sambat month. */
export class OverTimeReportServiceProvider extends ServiceProvider implements PersonalData {
  overTimeReportModel = new GetOverTimeReportModel();

  constructor(app: AppServices) {
    super(app);
  }

  clearPersonalData(): void {
    this.overTimeReportModel = new GetOverTimeReportModel();
    this.notifyListeners();
  }

  /** `year` and `month` as decimal text. */
  async getOverTimeReport(year: string, month: string): Promise<GetOverTimeReportModel> {
    const { backend, strings, session } = this.app;
    const url = backend.url(strings.getOverTimeReport, [
      ['STFID', session.getInt('staff_id')],
      ['YearId', year],
      ['MonthId', month],
    ]);
    await this.readModel(LOG_NAME, backend.get(url), GetOverTimeReportModel.fromJson, (m) => {
      this.overTimeReportModel = m;
    });
    return this.overTimeReportModel;
  }
}
