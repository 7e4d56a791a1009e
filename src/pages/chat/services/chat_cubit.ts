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

/** The messages of the open conversation: loading, sending, deleting. */
export class ChatCubit extends HolderCubit<ChatCubitModel> implements PersonalData {
  constructor(app: AppServices) {
    super(app, new ChatCubitModel());
  }

  clearPersonalData(): void {
    this.emit(new ChatCubitModel());
  }

  /**
   * Completes with the messages of the answer (none on failure). A refresh replaces
   * the held messages, otherwise the answer is added after them. Messages that are
   * already held keep their identity, so a view redraws only what changed.
   */
  async getChatList(groupId: number | undefined, options: GetChatListOptions = {}): Promise<ChatModel[]> {
    const { backend, strings } = this.app;
    const query: Array<readonly [string, QueryValue]> = [
      ['ChatUserGroupId', groupId],
      ['Message', options.message],
    ];
    if (options.chatId !== undefined) query.push(['ChatId', options.chatId]);
    const answered = await this.readEnvelope(
      CHAT_LOG,
      backend.get(backend.url(strings.getChatList, query)),
      (data) => {
        const held = this.state.data;
        const byId = new Map<number, ChatModel>();
        for (const m of held) if (m.chatId !== undefined) byId.set(m.chatId, m);
        // A held message that arrives unchanged is kept as it is, without being decoded again.
        const answer = decodeRecords(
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
        return { held, byId, answer };
      },
    );
    if (!answered) return [];
    const { byId, answer } = answered;
    // The state the answer was compared with (nothing else runs in between).
    const held = answered.held;
    if (options.isRefresh) {
      const unchanged = answer.length === held.length && answer.every((m, i) => m === held[i]);
      this.emit(new ChatCubitModel(unchanged ? held : answer));
    } else {
      // A message already on screen is not shown a second time.
      const added = answer.filter((m) => m.chatId === undefined || !byId.has(m.chatId));
      this.emit(new ChatCubitModel(added.length === 0 ? held : [...held, ...added]));
    }
    return answer;
  }

  /**
   * Sends a message (with files: one request, "chatSenderIsClient" "true"). When the
   * server answers 200 or 500, each other participant gets a push, one after the
   * other, and the conversation reloads after each.
   */
  async createChat(
    groupId: number | undefined,
    senderId: number | undefined,
    context: HolderReader,
    message: string,
    options: { files?: readonly FilePart[] } = {},
  ): Promise<void> {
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
    this.refusal = undefined;
    const outcome = await backend.postMultipart(backend.url(strings.updateChat), fields, files ?? []);
    if (outcome.kind === 'failure') {
      this.app.devLog(CHAT_LOG, outcome.error);
      return;
    }
    this.refusal = refusalOf(outcome);
    if (outcome.status !== 200 && outcome.status !== 500) return;
    if (session.generation !== generation) return;
    await this.notifyParticipants(groupId, context, message);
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
    if (isSuccessEnvelope(outcome.json)) await this.getChatList(groupId, { isRefresh: true });
    return outcome.json;
  }
}
