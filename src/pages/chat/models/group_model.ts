import { asObject, DecodeError, optInt, optText, type JsonObject } from '@/core/json';
import { StaffList } from '@/models/sync_data_model';

/** A chat group: one per client of the company, with its participants as staff records. */
export class GroupModel {
  chatGrpId?: number;
  chatGrpClientId?: number;
  /** The group's display name: the client's name. */
  clientName?: string;
  chatGroupUserModelList?: StaffList[];
  /** New messages for the signed-in staff member. */
  newChat?: number;

  constructor(fields: Partial<Omit<GroupModel, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): GroupModel {
    const json = asObject(value, 'group');
    const chatGrpClientId = optInt(json, 'chatGrpClientId');
    const chatGrpId = optInt(json, 'chatGrpId');
    const clientName = optText(json, 'clientName');
    const newChat = optInt(json, 'newChat');
    const users = json.chatGroupUserModelList;
    let chatGroupUserModelList: StaffList[] | undefined;
    if (users !== undefined && users !== null) {
      if (!Array.isArray(users)) throw new DecodeError('"chatGroupUserModelList" is not an array');
      chatGroupUserModelList = users.map((u) => StaffList.fromJson(u));
    }
    return new GroupModel({ chatGrpId, chatGrpClientId, clientName, chatGroupUserModelList, newChat });
  }

  /** The participant list must be present. */
  toJson(): JsonObject {
    if (!this.chatGroupUserModelList) throw new TypeError('A group is written with its participant list');
    return {
      chatGrpClientId: this.chatGrpClientId ?? null,
      chatGrpId: this.chatGrpId ?? null,
      chatGroupUserModelList: this.chatGroupUserModelList.map((u) => u.toJson()),
    };
  }
}
