import type { AppServices } from '@/core/app_services';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { StaffInfoByEmailModel } from '@/models/staff_info_by_email_model';

/** The signed-in employee's profile, read by the dashboard, the profile page and the chat push sender. */
export class StaffInfoByEmailServiceProvider extends ServiceProvider implements PersonalData {
  staffInfoByEmailModel = new StaffInfoByEmailModel();

  constructor(app: AppServices) {
    super(app);
  }

  clearPersonalData(): void {
    this.staffInfoByEmailModel = new StaffInfoByEmailModel();
    this.notifyListeners();
  }

  async getStaffInfoByEmail(): Promise<StaffInfoByEmailModel> {
    const { backend, strings, session } = this.app;
    const url = backend.url(strings.getStaffIdByEmail, [['Email', session.getString('staff_email')]]);
    const stored = await this.readModel('staffInfoByEmail error', backend.get(url), StaffInfoByEmailModel.fromJson, (m) => {
      this.staffInfoByEmailModel = m;
    });
    if (stored) {
      const name = this.staffInfoByEmailModel.data?.stF_NAME;
      // A record without a name leaves no name behind rather than the word "null".
      if (name !== undefined) session.setString('staff_name', name);
      else session.remove('staff_name');
    }
    return this.staffInfoByEmailModel;
  }
}
