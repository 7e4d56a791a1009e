import type { AppServices } from '@/core/app_services';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { EmployeeReportModel } from '../models/employee_report_model';

// The overtime and payroll reports log under the same name.
const REPORT_LOG_NAME = 'employeeReportModel error';

/** The signed-in user's attendance of one Bikram Sambat month. */
export class EmployeeReportServiceProvider extends ServiceProvider implements PersonalData {
  employeeReportModel = new EmployeeReportModel();

  constructor(app: AppServices) {
    super(app);
  }

  clearPersonalData(): void {
    this.employeeReportModel = new EmployeeReportModel();
    this.notifyListeners();
  }

  /** `year` and `month` as decimal text ("2080", "5"). */
  async getEmployeeReport(year: string, month: string): Promise<EmployeeReportModel> {
    const { backend, strings, session } = this.app;
    const url = backend.url(strings.getEmployeeWiseReport, [
      ['STFID', session.getInt('staff_id')],
      ['YearId', year],
      ['MonthId', month],
    ]);
    await this.readModel(REPORT_LOG_NAME, backend.get(url), EmployeeReportModel.fromJson, (m) => {
      this.employeeReportModel = m;
    });
    return this.employeeReportModel;
  }
}
