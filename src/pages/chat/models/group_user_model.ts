import { asObject, optInt, optText, reqDateTime, type JsonObject } from '@/core/json';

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

  /** "chatGroupUserId" and "lastChatId" are type-checked but not kept. */
  static fromJson(value: unknown): GroupUserModel {
    const json = asObject(value, 'group user');
    optInt(json, 'chatGroupUserId');
    const chatGroupUserGrpId = optInt(json, 'chatGroupUserGrpId');
    const joinDate = reqDateTime(json, 'chatGroupUserJoinDate');
    const chatGroupUserClientId = optInt(json, 'chatGroupUserClientId');
    const chatGroupUserStaffId = optInt(json, 'chatGroupUserStaffId');
    const stF_NAME = optText(json, 'stF_NAME');
    const clientUserToken = optText(json, 'clientUserToken');
    const stF_Token = optText(json, 'stF_Token');
    const clientUserStaffName = optText(json, 'clientUserStaffName');
    optInt(json, 'lastChatId');
    return new GroupUserModel(joinDate, {
      chatGroupUserGrpId,
      chatGroupUserClientId,
      chatGroupUserStaffId,
      clientUserToken,
      stF_Token,
      stF_NAME,
      clientUserStaffName,
    });
  }

  toJson(): JsonObject {
    return {
      chatGroupUserGrpId: this.chatGroupUserGrpId ?? null,
      chatGroupUserClientId: this.chatGroupUserClientId ?? null,
      chatGroupUserJoinDate: this.chatGroupUserJoinDate,
      chatGroupUserStaffId: this.chatGroupUserStaffId ?? null,
    };
  }
}
