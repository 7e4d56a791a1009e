import { asObject, readFields, writeFields, type FieldList, type JsonObject } from '@/core/json';

/** The keys of a participant in the server's order; the id and the last chat id are checked, not kept. */
const GROUP_USER_FIELDS: FieldList = [
  ['chatGroupUserId', 'int', null],
  ['chatGroupUserGrpId', 'int'],
  ['chatGroupUserJoinDate', 'reqDateTime'],
  ['chatGroupUserClientId', 'int'],
  ['chatGroupUserStaffId', 'int'],
  ['stF_NAME', 'text'],
  ['clientUserToken', 'text'],
  ['stF_Token', 'text'],
  ['clientUserStaffName', 'text'],
  ['lastChatId', 'int', null],
];

/** What a participant writes: the join date as the value itself. */
const GROUP_USER_WRITTEN: FieldList = [
  ['chatGroupUserGrpId', 'int'],
  ['chatGroupUserClientId', 'int'],
  ['chatGroupUserJoinDate', 'reqDateTime'],
  ['chatGroupUserStaffId', 'int'],
];

/** One participant of a group: a staff member, or a user of the group's client. */
export class GroupUserModel {
  chatGroupUserGrpId?: number;
  chatGroupUserJoinDate: Date;
  chatGroupUserClientId?: number;
  chatGroupUserStaffId?: number;
  /** Push token of a client's user. */
  clientUserToken?: string;
  /** Push token of a staff member. */
  stF_Token?: string;
  stF_NAME?: string;
  clientUserStaffName?: string;

  constructor(
    joinDate: Date,
    fields: Partial<Omit<GroupUserModel, 'chatGroupUserJoinDate' | 'toJson'>> = {},
  ) {
    this.chatGroupUserJoinDate = joinDate;
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): GroupUserModel {
    const model = new GroupUserModel(new Date(Number.NaN));
    readFields(model, asObject(value, 'group user'), GROUP_USER_FIELDS);
    return model;
  }

  toJson(): JsonObject {
    return writeFields(this, GROUP_USER_WRITTEN);
  }
}
