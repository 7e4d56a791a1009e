import { ChatCubitModel } from '@/pages/chat/models/chat_cubit_model';
import { ChatModel } from '@/pages/chat/models/chat_model';

/** A message as the server sends it: another staff member's text, unless overridden. */
export function chatJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    chatId: 42,
    chatDateTime: '2023-08-28T15:05:09',
    chatMessage: 'The printer is fixed',
    chatUserGroupId: 3,
    chatSenderId: 9,
    receiverName: null,
    chatSenderIsClient: false,
    clientUserStaffName: null,
    stF_NAME: 'sita Sharma',
    chatAttachUrl: null,
    ...fields,
  };
}

export const chatReply = (records: unknown[], success = true) => ({
  success,
  message: 'Success',
  data: records,
});

/** The held messages of a conversation, each decoded from `chatJson` with its own fields. */
export function heldMessages(messages: ReadonlyArray<Record<string, unknown>>): ChatCubitModel {
  return new ChatCubitModel(messages.map((m) => ChatModel.fromJson(chatJson(m))));
}
