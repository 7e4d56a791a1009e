import type { AppServices } from '@/core/app_services';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { GetPayrollListModel } from '../models/payroll_list_model';

// The same log name as the other two reports'.
const LOG_NAME = 'employeeReportModel error';
/** Pay id 0 asks for every record of the period. */
const ALL_RECORDS = '0';

/** The signed-in user's pay records of one Bikram Sambat month. */
export class PayRollReportServiceProvider extends ServiceProvider implements PersonalData {
  payrollListModel = new GetPayrollListModel();

  constructor(app: AppServices) {
    super(app);
  }

  clearPersonalData(): void {
    this.payrollListModel = new GetPayrollListModel();
    this.notifyListeners();
  }

  /** The payroll fetch (it bears the overtime read's name); `year` and `month` as decimal text. */
  async getOverTimeReport(year: string, month: string): Promise<GetPayrollListModel> {
    const { backend, strings, session } = this.app;
    const url = backend.url(strings.getPayrollList, [
      ['PayId', ALL_RECORDS],
      ['PayStfId', session.getInt('staff_id')],
      ['PayYear', year],
      ['PayMonth', month],
    ]);
    await this.readModel(LOG_NAME, backend.get(url), GetPayrollListModel.fromJson, (m) => {
      this.payrollListModel = m;
    });
    return this.payrollListModel;
  }
}
