import type { AppServices } from '@/core/app_services';
import { HolderCubit, type PersonalData } from '@/core/holders';
import { CHAT_LOG } from './chat_log_name';
import { GroupUserModel } from '../models/group_user_model';
import { decodeRecords } from '../models/records';

/** The participants of the group opened last; the chat push goes to them. */
export class ChatGroupUserServicesCubit
  extends HolderCubit<readonly GroupUserModel[]>
  implements PersonalData
{
  constructor(app: AppServices) {
    super(app, []);
  }

  clearPersonalData(): void {
    this.emit([]);
  }

  async getAllGroupUsers(groupId: number | undefined): Promise<void> {
    const { backend, strings } = this.app;
    const url = backend.url(strings.getChatGroupUserList, [['ChatGroupUserGrpId', groupId]]);
    const users = await this.readEnvelope(CHAT_LOG, backend.get(url), (data) =>
      decodeRecords(data, GroupUserModel.fromJson, 'group user list'),
    );
    if (users) this.emit(users);
  }
}
