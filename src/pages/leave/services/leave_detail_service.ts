import type { AppServices } from '@/core/app_services';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { remainingLeaveDays } from './remaining_leave_days';
import { LeaveDetailModel } from '../models/leave_detail_model';

/** The signed-in user's leave balance: allowed, taken and remaining days. */
export class LeaveDetailServiceProvider extends ServiceProvider implements PersonalData {
  leaveDetailModel = new LeaveDetailModel();

  constructor(app: AppServices) {
    super(app);
  }

  /** The remaining days derive from this balance, so they go with it. */
  clearPersonalData(): void {
    this.leaveDetailModel = new LeaveDetailModel();
    remainingLeaveDays.clear();
    this.notifyListeners();
  }

  /** `staffId`: the staff id as decimal text. */
  async getLeaveByStaffIdModel(staffId: string): Promise<LeaveDetailModel> {
    const { backend, strings } = this.app;
    const url = backend.url(strings.getLeaveDetail, [['STFID', staffId]]);
    await this.readModel('leave Detail error', backend.get(url), LeaveDetailModel.fromJson, (m) => {
      this.leaveDetailModel = m;
    });
    return this.leaveDetailModel;
  }
}
