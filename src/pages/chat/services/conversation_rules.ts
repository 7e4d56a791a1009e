import type { ChatModel } from '../models/chat_model';
import { capitalize } from '../models/records';

/** A message is the user's own when the user sent it as staff (not flagged as a client's). */
export function isOwnMessage(message: ChatModel, staffId: number | undefined): boolean {
  return message.chatSenderId === staffId && message.chatSenderIsClient === false;
}

/** The first message after the one last seen, sent by someone else and not flagged as a client's. */
export function hasNewMarker(
  message: ChatModel,
  staffId: number | undefined,
  lastSeenChatId: number,
): boolean {
  return (
    message.chatId !== undefined &&
    message.chatId === lastSeenChatId + 1 &&
    message.chatSenderId !== staffId &&
    message.chatSenderIsClient !== true
  );
}

/**
 * The held conversation with an answer in the place of the messages it spans: held
 * messages older than the answer's oldest stay before it and, unless the answer reaches
 * the newest message (a plain refresh), held ones newer than its newest stay after it.
 * A held message inside the span that the answer lacks is gone from the server. An answer
 * with a message that has no id cannot be placed and stands for the whole conversation.
 * Gives `held` itself when nothing changed.
 */
export function mergeConversation(
  held: readonly ChatModel[],
  answer: readonly ChatModel[],
  reachesNewest: boolean,
): readonly ChatModel[] {
  let merged: readonly ChatModel[];
  if (answer.some((m) => m.chatId === undefined)) {
    merged = answer;
  } else if (answer.length === 0) {
    // Nothing from the oldest on: a plain refresh says the conversation is empty.
    merged = reachesNewest ? [] : held;
  } else {
    let oldest = Infinity;
    let newest = -Infinity;
    for (const m of answer) {
      oldest = Math.min(oldest, m.chatId!);
      newest = Math.max(newest, m.chatId!);
    }
    const out: ChatModel[] = [];
    for (const m of held) if (m.chatId !== undefined && m.chatId < oldest) out.push(m);
    for (const m of answer) out.push(m);
    if (!reachesNewest) for (const m of held) if (m.chatId !== undefined && m.chatId > newest) out.push(m);
    merged = out;
  }
  return merged.length === held.length && merged.every((m, i) => m === held[i]) ? held : merged;
}

export interface DayEntry {
  /** yyyy-mm-dd of the local day. */
  key: string;
  day: Date;
  /** The day's messages in the order held. */
  messages: ChatModel[];
}

/** Each message's local day, worked out once: a long conversation is grouped anew on every change. */
const DAYS = new WeakMap<ChatModel, { key: string; day: Date }>();

function dayOf(message: ChatModel): { key: string; day: Date } {
  let day = DAYS.get(message);
  if (!day) {
    const d = message.chatDateTime;
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    day = { key, day: new Date(d.getFullYear(), d.getMonth(), d.getDate()) };
    DAYS.set(message, day);
  }
  return day;
}

/** One entry per local day of the messages, oldest day first. */
export function messagesByDay(messages: readonly ChatModel[]): DayEntry[] {
  const byKey = new Map<string, DayEntry>();
  for (const message of messages) {
    const { key, day } = dayOf(message);
    let entry = byKey.get(key);
    if (!entry) {
      entry = { key, day, messages: [] };
      byKey.set(key, entry);
    }
    entry.messages.push(message);
  }
  return [...byKey.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** One row of a conversation: a message, with the day's heading above the first of each day. */
export interface ConversationRow {
  message: ChatModel;
  /** Set on the first message of its day. */
  day?: { key: string; day: Date };
  own: boolean;
  /** Carries the "New Message" marker above it. */
  isNew: boolean;
}

/** The rows of a conversation, oldest day first, each day's messages in the order held. */
export function conversationRows(
  messages: readonly ChatModel[],
  staffId: number | undefined,
  lastSeenChatId: number,
): ConversationRow[] {
  const rows: ConversationRow[] = [];
  const row = (message: ChatModel, day: ConversationRow['day']): ConversationRow => ({
    message,
    day,
    own: isOwnMessage(message, staffId),
    isNew: hasNewMarker(message, staffId, lastSeenChatId),
  });
  // Held in day order (as a server sends them): one pass, a heading wherever the day changes.
  let last = '';
  let inOrder = true;
  for (const message of messages) {
    const day = dayOf(message);
    if (day.key < last) {
      inOrder = false;
      break;
    }
    rows.push(row(message, day.key === last ? undefined : day));
    last = day.key;
  }
  if (inOrder) return rows;
  rows.length = 0;
  for (const entry of messagesByDay(messages)) {
    entry.messages.forEach((message, i) => rows.push(row(message, i === 0 ? dayOf(message) : undefined)));
  }
  return rows;
}

/** Search matches in the order to show them: oldest first, so the newest comes last. */
export function matchesInOrder(found: readonly ChatModel[]): ChatModel[] {
  return [...found].sort(
    (a, b) => a.chatDateTime.getTime() - b.chatDateTime.getTime() || (a.chatId ?? 0) - (b.chatId ?? 0),
  );
}

/**
 * A text cut into the pieces that match a searched word (in any letter case, as the
 * server's search does) and those between them, for the matches to be marked.
 */
export function markMatches(text: string, word: string): Array<{ text: string; match: boolean }> {
  if (word === '') return [{ text, match: false }];
  const pattern = new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu');
  const pieces: Array<{ text: string; match: boolean }> = [];
  let at = 0;
  for (const found of text.matchAll(pattern)) {
    if (found.index > at) pieces.push({ text: text.slice(at, found.index), match: false });
    pieces.push({ text: found[0], match: true });
    at = found.index + found[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), match: false });
  return pieces;
}

/** Above another person's text: the staff name with the company's mark, else the client user's name. */
export function senderLabel(message: ChatModel): string {
  if (message.stF_NAME !== undefined) return `${capitalize(message.stF_NAME)} (Quorvel)`;
  return capitalize(message.senderName);
}
