import type { AppServices } from '@/core/app_services';
import { JSON_HEADERS, refusalOf, type FilePart, type QueryValue } from '@/core/backend';
import { HolderCubit, isSuccessEnvelope, type PersonalData } from '@/core/holders';
import { localIsoString, type JsonObject } from '@/core/json';
import type { HolderType } from '@/core/registry';
import { NotificationModel } from '@/models/notification_model';
import { NotificationMessageRepository } from '@/services/notofication_repository';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { ChatGroupUserServicesCubit } from './chat_group_user_services_cubit';
import { CHAT_LOG } from './chat_log_name';
import { mergeConversation } from './conversation_rules';
import { ChatCubitModel } from '../models/chat_cubit_model';
import { ChatModel, sameAsRecord, sameChat } from '../models/chat_model';
import type { GroupUserModel } from '../models/group_user_model';
import { capitalize, decodeRecords } from '../models/records';

/** The message text of a message that carries files. */
export const FILES_MESSAGE = '/';
/** The push body of a message that carries files. */
export const FILES_PUSH_BODY = 'sent a file.';

/** What `createChat` needs of the screen's context: the other holders. */
export interface HolderReader {
  read<T>(type: HolderType<T>): T;
}

export interface GetChatListOptions {
  /** Pages back from this message. */
  chatId?: number;
  /** True replaces the held messages with the answer; false appends it. */
  isRefresh?: boolean;
  /** A search text; absent goes out as "null". */
  message?: string;
}

/**
 * The participants' push tokens for one message: a client user's token, else the
 * staff token; never this device's own token, never an absent one, each once.
 */
export function chatRecipients(
  participants: readonly GroupUserModel[],
  ownToken: string | undefined,
): string[] {
  const tokens = participants.map((p) => p.clientUserToken ?? p.stF_Token);
  const out: string[] = [];
  for (const token of tokens) {
    if (token === undefined || (ownToken !== undefined && token === ownToken)) continue;
    if (!out.includes(token)) out.push(token);
  }
  return out;
}

/** A text message that has no answer by then is taken as not sent (files may take longer). */
export const TEXT_SEND_TIMEOUT_MS = 30_000;

/**
 * The messages of the open conversation: loading, sending, deleting. Every message
 * received for the open group is kept: an answer takes the place of the messages it
 * spans, so a page of older messages, capped by the server, never pushes out newer ones.
 */
export class ChatCubit extends HolderCubit<ChatCubitModel> implements PersonalData {
  /**
   * The group the held messages belong to, and the state that set them: any other
   * state (emptied at sign-out, set from outside) is no group's conversation.
   */
  private conversation: { groupId: number | undefined; state: ChatCubitModel } | null = null;
  /** The held messages by id, worked out once per held list. */
  private readonly idIndex = new WeakMap<readonly ChatModel[], Map<number, ChatModel>>();

  constructor(
    app: AppServices,
    private readonly textSendTimeoutMs: number = TEXT_SEND_TIMEOUT_MS,
  ) {
    super(app, new ChatCubitModel());
  }

  clearPersonalData(): void {
    this.emit(new ChatCubitModel());
  }

  /** The held messages when they are the given group's, else none. */
  private heldOf(groupId: number | undefined): readonly ChatModel[] {
    const c = this.conversation;
    return c !== null && c.state === this.state && c.groupId === groupId ? this.state.data : [];
  }

  private byId(messages: readonly ChatModel[]): Map<number, ChatModel> {
    let index = this.idIndex.get(messages);
    if (!index) {
      index = new Map();
      for (const m of messages) if (m.chatId !== undefined) index.set(m.chatId, m);
      this.idIndex.set(messages, index);
    }
    return index;
  }

  /**
   * Completes with the messages of the answer (none on failure). A load without a
   * search puts its answer in the place of the held messages it spans (a plain refresh
   * spans everything from its oldest message on); a search leaves the conversation as
   * it is. Messages that are already held keep their identity, so a view redraws only
   * what changed.
   */
  async getChatList(groupId: number | undefined, options: GetChatListOptions = {}): Promise<ChatModel[]> {
    return (await this.loadChatList(groupId, options)) ?? [];
  }

  /** `getChatList`, telling a failed load (undefined) from an empty answer. */
  async loadChatList(
    groupId: number | undefined,
    options: GetChatListOptions = {},
  ): Promise<ChatModel[] | undefined> {
    const { backend, strings } = this.app;
    const query: Array<readonly [string, QueryValue]> = [
      ['ChatUserGroupId', groupId],
      ['Message', options.message],
    ];
    if (options.chatId !== undefined) query.push(['ChatId', options.chatId]);
    const answer = await this.readEnvelope(
      CHAT_LOG,
      backend.get(backend.url(strings.getChatList, query)),
      (data) => {
        const byId = this.byId(this.heldOf(groupId));
        // A held message that arrives unchanged is kept as it is, without being decoded again.
        return decodeRecords(
          data,
          (json) => {
            const record = json as JsonObject;
            const old = typeof record.chatId === 'number' ? byId.get(record.chatId) : undefined;
            if (old && sameAsRecord(old, record)) return old;
            const message = ChatModel.fromJson(record);
            return old && sameChat(old, message) ? old : message;
          },
          'chat list',
        );
      },
    );
    if (!answer) return undefined;
    if (options.message !== undefined) return answer;
    // Merged with the state as it is now: another answer may have come in meanwhile.
    const reachesNewest = options.isRefresh === true && options.chatId === undefined;
    const held = this.heldOf(groupId);
    const merged = mergeConversation(held, answer, reachesNewest);
    // An answer that changes nothing held (most polls) redraws nothing: the screen is not told.
    if (merged === held && held === this.state.data) return answer;
    this.emit(new ChatCubitModel(merged));
    this.conversation = { groupId, state: this.state };
    return answer;
  }

  /**
   * Sends a message (with files: one request, "chatSenderIsClient" "true"). A 200 counts
   * as sent. A 500 counts as sent only when the reloaded conversation holds the message, as
   * a server may answer 500 after storing it. Once sent, each other participant gets a push,
   * one after the other, and the conversation reloads after each. Completes with whether
   * the message was sent; no answer, a refusal or a 500 without the message are not.
   */
  async createChat(
    groupId: number | undefined,
    senderId: number | undefined,
    context: HolderReader,
    message: string,
    options: { files?: readonly FilePart[] } = {},
  ): Promise<boolean> {
    const { backend, strings, session, clock } = this.app;
    const files = options.files;
    const generation = session.generation;
    const fields: Array<readonly [string, string]> = [
      ['ChatDateTime', localIsoString(clock.now())],
      ['ChatUserGroupId', String(groupId ?? null)],
      ['ChatSenderId', String(senderId ?? null)],
      ['chatSenderIsClient', files ? 'true' : 'false'],
      ['ChatMessage', message],
    ];
    // The newest message held before this one, to tell this one apart from an older one like it.
    const newestBefore = Math.max(0, ...this.heldOf(groupId).map((m) => m.chatId ?? 0));
    this.refusal = undefined;
    const outcome = await backend.postMultipart(
      backend.url(strings.updateChat),
      fields,
      files ?? [],
      files ? {} : { timeoutMs: this.textSendTimeoutMs },
    );
    if (outcome.kind === 'failure') {
      this.app.devLog(CHAT_LOG, outcome.error);
      return false;
    }
    this.refusal = refusalOf(outcome);
    if (outcome.status !== 200 && outcome.status !== 500) return false;
    if (session.generation !== generation) return false;
    if (outcome.status === 500) {
      const reloaded = await this.loadChatList(groupId, { isRefresh: true });
      const stored = reloaded?.some(
        (m) =>
          m.chatSenderId === senderId &&
          (m.chatId ?? 0) > newestBefore &&
          (m.chatMessage ?? '').trim() === message.trim(),
      );
      // Not stored after all: nobody is told of a message that is not there.
      if (!stored || session.generation !== generation) return false;
    }
    await this.notifyParticipants(groupId, context, message);
    return true;
  }

  private async notifyParticipants(
    groupId: number | undefined,
    context: HolderReader,
    message: string,
  ): Promise<void> {
    const { session } = this.app;
    const recipients = chatRecipients(
      context.read(ChatGroupUserServicesCubit).state,
      session.getString('fcmToken'),
    );
    if (recipients.length === 0) return;
    // The profile is loaded on the dashboard; the name stored at sign-in stands in until then.
    const name =
      context.read(StaffInfoByEmailServiceProvider).staffInfoByEmailModel.data?.stF_NAME ??
      session.getString('staff_name');
    const notification = new NotificationModel(
      message === FILES_MESSAGE ? FILES_PUSH_BODY : message,
      capitalize(name),
    );
    const repository = new NotificationMessageRepository(this.app);
    for (const token of recipients) {
      const sent = await repository.postChatMessage(token, notification);
      if (sent.kind === 'failure') {
        this.app.devLog(CHAT_LOG, sent.error);
        return;
      }
      void this.getChatList(groupId, { isRefresh: true });
    }
  }

  /** Deletes one message; on "success" true the conversation reloads. Completes with the reply, or nothing. */
  async deleteChat(chatId: number | undefined, groupId: number | undefined): Promise<unknown> {
    const { backend, strings } = this.app;
    const outcome = await backend.postEmpty(backend.url(strings.deleteChat, [['ChatId', chatId]]), {
      ...JSON_HEADERS,
    });
    if (outcome.kind === 'failure') {
      this.app.devLog(CHAT_LOG, outcome.error);
      return undefined;
    }
    if (outcome.status !== 200) return undefined;
    if (isSuccessEnvelope(outcome.json)) {
      // Gone from the server: also when it is older than the reload below reaches.
      const held = this.state.data;
      const kept = held.filter((m) => m.chatId === undefined || m.chatId !== chatId);
      if (kept.length !== held.length) {
        const mine = this.conversation?.state === this.state;
        this.emit(new ChatCubitModel(kept));
        if (mine) this.conversation = { groupId: this.conversation!.groupId, state: this.state };
      }
      await this.getChatList(groupId, { isRefresh: true });
    }
    return outcome.json;
  }
}
