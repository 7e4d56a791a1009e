import type { ChatModel } from './chat_model';

/** The messages of the conversation on screen, in the order the server sent them. */
export class ChatCubitModel {
  constructor(readonly data: readonly ChatModel[] = []) {}
}
