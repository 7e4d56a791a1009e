import type { AppServices } from '@/core/app_services';
import { HolderCubit, type PersonalData } from '@/core/holders';
import { CHAT_LOG } from './chat_log_name';
import { GroupModel } from '../models/group_model';
import { decodeRecords } from '../models/records';

/** The chat groups of the signed-in staff member. */
export class GroupCubit extends HolderCubit<readonly GroupModel[]> implements PersonalData {
  constructor(app: AppServices) {
    super(app, []);
  }

  clearPersonalData(): void {
    this.emit([]);
  }

  async getAllGroups(): Promise<void> {
    const { backend, strings, session } = this.app;
    const url = backend.url(strings.getChatGroupList, [['staffId', session.getInt('staff_id')]]);
    const groups = await this.readEnvelope(CHAT_LOG, backend.get(url), (data) =>
      decodeRecords(data, GroupModel.fromJson, 'group list'),
    );
    if (groups) this.emit(groups);
  }
}
