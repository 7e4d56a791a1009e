import { asObject, optBool, optInt, optText, reqDateTime, type JsonObject } from '@/core/json';

/** One message of a group conversation. */
export class ChatModel {
  chatId?: number;
  chatSenderId?: number;
  chatUserGroupId?: number;
  /** The sender's name when no staff name is given (the server's "clientUserStaffName"). */
  senderName?: string;
  receiverName?: string;
  /** The text; "/" for a message that carries files. */
  chatMessage?: string;
  chatDateTime: Date;
  /** File name below the chat files' base address. */
  chatAttachUrl?: string;
  chatSenderIsClient?: boolean;
  stF_NAME?: string;

  constructor(chatDateTime: Date, fields: Partial<Omit<ChatModel, 'chatDateTime' | 'toJson'>> = {}) {
    this.chatDateTime = chatDateTime;
    Object.assign(this, fields);
  }

  /** Keys read in the server's order; a missing or invalid "chatDateTime" fails the whole message. */
  static fromJson(value: unknown): ChatModel {
    const json = asObject(value, 'chat message');
    const chatId = optInt(json, 'chatId');
    const chatDateTime = reqDateTime(json, 'chatDateTime');
    const chatMessage = optText(json, 'chatMessage');
    const chatUserGroupId = optInt(json, 'chatUserGroupId');
    const chatSenderId = optInt(json, 'chatSenderId');
    const receiverName = optText(json, 'receiverName');
    const chatSenderIsClient = optBool(json, 'chatSenderIsClient');
    const senderName = optText(json, 'clientUserStaffName');
    const stF_NAME = optText(json, 'stF_NAME');
    const chatAttachUrl = optText(json, 'chatAttachUrl');
    const model = new ChatModel(chatDateTime, {
      chatId,
      chatSenderId,
      chatUserGroupId,
      senderName,
      receiverName,
      chatMessage,
      chatAttachUrl,
      chatSenderIsClient,
      stF_NAME,
    });
    RAW_DATE_TIMES.set(model, json.chatDateTime as string);
    return model;
  }

  /** The date-time goes out as the value itself (JSON turns it into UTC text). */
  toJson(): JsonObject {
    return {
      senderName: this.senderName ?? null,
      chatSenderId: this.chatSenderId ?? null,
      chatUserGroupId: this.chatUserGroupId ?? null,
      receiverName: this.receiverName ?? null,
      chatMessage: this.chatMessage ?? null,
      chatDateTime: this.chatDateTime,
      chatSenderIsClient: this.chatSenderIsClient ?? null,
    };
  }
}

/** Whether two decoded messages say exactly the same thing (so the held one can stay). */
export function sameChat(a: ChatModel, b: ChatModel): boolean {
  return (
    a.chatId === b.chatId &&
    a.chatDateTime.getTime() === b.chatDateTime.getTime() &&
    a.chatMessage === b.chatMessage &&
    a.chatUserGroupId === b.chatUserGroupId &&
    a.chatSenderId === b.chatSenderId &&
    a.receiverName === b.receiverName &&
    a.chatSenderIsClient === b.chatSenderIsClient &&
    a.senderName === b.senderName &&
    a.stF_NAME === b.stF_NAME &&
    a.chatAttachUrl === b.chatAttachUrl
  );
}

/** The date-time text each decoded message came with, to tell an unchanged record without decoding it. */
const RAW_DATE_TIMES = new WeakMap<ChatModel, string>();

const orAbsent = (value: unknown) => (value === null ? undefined : value);

/**
 * Whether a message record as received says exactly what a held message says, checked on
 * the record itself, so a poll that brings the same messages decodes none of them again.
 */
export function sameAsRecord(held: ChatModel, json: JsonObject): boolean {
  return (
    held.chatId === orAbsent(json.chatId) &&
    RAW_DATE_TIMES.get(held) === json.chatDateTime &&
    held.chatMessage === orAbsent(json.chatMessage) &&
    held.chatUserGroupId === orAbsent(json.chatUserGroupId) &&
    held.chatSenderId === orAbsent(json.chatSenderId) &&
    held.receiverName === orAbsent(json.receiverName) &&
    held.chatSenderIsClient === orAbsent(json.chatSenderIsClient) &&
    held.senderName === orAbsent(json.clientUserStaffName) &&
    held.stF_NAME === orAbsent(json.stF_NAME) &&
    held.chatAttachUrl === orAbsent(json.chatAttachUrl)
  );
}
