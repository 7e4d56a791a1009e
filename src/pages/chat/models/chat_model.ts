import { asObject, optBool, optInt, optText, reqDateTime, type JsonObject } from '../../../core/json';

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
    return new ChatModel(chatDateTime, {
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
