import type { AppServices } from '@/core/app_services';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { LeaveByStaffIdModel } from '../models/leave_by_staff_id_model';

/** The signed-in user's leave requests; the dashboard starts this read when it opens. */
export class LeaveByStaffIdServiceProvider extends ServiceProvider implements PersonalData {
  leaveByStaffIdModel = new LeaveByStaffIdModel();

  constructor(app: AppServices) {
    super(app);
  }

  clearPersonalData(): void {
    this.leaveByStaffIdModel = new LeaveByStaffIdModel();
    this.notifyListeners();
  }

  async getLeaveByStaffIdModel(): Promise<LeaveByStaffIdModel> {
    const { backend, strings, session } = this.app;
    const url = backend.url(strings.getLeaveByStaffId, [['STFID', session.getInt('staff_id')]]);
    await this.readModel('leaveByStaffId error', backend.get(url), LeaveByStaffIdModel.fromJson, (m) => {
      this.leaveByStaffIdModel = m;
    });
    return this.leaveByStaffIdModel;
  }
}
