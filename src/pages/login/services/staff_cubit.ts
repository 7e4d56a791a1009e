import type { AppServices } from '@/core/app_services';
import { JSON_HEADERS } from '@/core/backend';
import { HolderCubit, type PersonalData, isSuccessEnvelope } from '@/core/holders';
import { StaffList } from '@/models/sync_data_model';

export const STAFF_LOG = 'insertlog error';

/** The signed-in staff member's record, fetched after sign-in and posted back with this device's push token. */
export class StaffCubit extends HolderCubit<StaffList> implements PersonalData {
  constructor(app: AppServices) {
    super(app, new StaffList());
  }

  clearPersonalData(): void {
    this.emit(new StaffList());
  }

  /** Emits and completes with the record on "success" true; otherwise completes with nothing. */
  async getStaffById(staffId: number | undefined): Promise<StaffList | undefined> {
    const url = this.app.backend.url(this.app.strings.getStaffById, [['STF_ID', staffId]]);
    const staff = await this.readEnvelope(STAFF_LOG, this.app.backend.get(url), (data) => StaffList.fromJson(data));
    if (staff) this.emit(staff);
    return staff;
  }

  /** Posts the record with its push token set to `token`; "success" or "". The state is not changed. */
  async updateStaff(staff: StaffList, token: string): Promise<string> {
    staff.stF_Token = token;
    const url = this.app.backend.url(this.app.strings.updateStaff);
    const outcome = await this.app.backend.postJson(url, staff.toJson(), { ...JSON_HEADERS });
    if (outcome.kind === 'failure') {
      this.app.devLog(STAFF_LOG, outcome.error);
      return '';
    }
    return outcome.status === 200 && isSuccessEnvelope(outcome.json) ? 'success' : '';
  }
}
