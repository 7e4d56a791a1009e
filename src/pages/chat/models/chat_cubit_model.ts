/**
 * What the conversation screen needs of a message to be held here. The full
 * message record arrives with the conversation screens; it satisfies this shape.
 */
export interface HeldChatMessage {
  chatId?: number;
}

/** The messages of the conversation on screen, in the order the server sent them. */
export class ChatCubitModel<M extends HeldChatMessage = HeldChatMessage> {
  constructor(readonly data: readonly M[] = []) {}
}
