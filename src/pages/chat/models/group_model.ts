import { asObject, DecodeError, readFields, writeFields, type FieldList, type JsonObject } from '@/core/json';
import { StaffList } from '@/models/sync_data_model';

/** The plain keys of a group in the server's order; the participant list is read after them. */
const GROUP_FIELDS: FieldList = [
  ['chatGrpClientId', 'int'],
  ['chatGrpId', 'int'],
  ['clientName', 'text'],
  ['newChat', 'int'],
];

/** What a group writes before its participant list. */
const GROUP_WRITTEN: FieldList = [
  ['chatGrpClientId', 'int'],
  ['chatGrpId', 'int'],
];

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

  /** Absent or null participants give no list. */
  static fromJson(value: unknown): GroupModel {
    const json = asObject(value, 'group');
    const model = new GroupModel();
    readFields(model, json, GROUP_FIELDS);
    const users = json.chatGroupUserModelList;
    if (users !== undefined && users !== null) {
      if (!Array.isArray(users)) throw new DecodeError('"chatGroupUserModelList" is not an array');
      model.chatGroupUserModelList = users.map((u) => StaffList.fromJson(u));
    }
    return model;
  }

  /** The participant list must be present. */
  toJson(): JsonObject {
    if (!this.chatGroupUserModelList) throw new TypeError('A group is written with its participant list');
    const out = writeFields(this, GROUP_WRITTEN);
    out.chatGroupUserModelList = this.chatGroupUserModelList.map((u) => u.toJson());
    return out;
  }
}
