import mime from 'mime/lite';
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

export interface DayEntry {
  /** yyyy-mm-dd of the local day. */
  key: string;
  day: Date;
  /** The day's messages in the order held. */
  messages: ChatModel[];
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** One entry per local day of the messages, oldest day first. */
export function messagesByDay(messages: readonly ChatModel[]): DayEntry[] {
  const byKey = new Map<string, DayEntry>();
  for (const message of messages) {
    const key = dayKey(message.chatDateTime);
    let entry = byKey.get(key);
    if (!entry) {
      const d = message.chatDateTime;
      entry = { key, day: new Date(d.getFullYear(), d.getMonth(), d.getDate()), messages: [] };
      byKey.set(key, entry);
    }
    entry.messages.push(message);
  }
  return [...byKey.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * The kind of an attached file from its name: the first part of its media type
 * ("image", "application"), or undefined when the name has no known type.
 */
export function attachmentKind(fileName: string): string | undefined {
  const name = fileName.trim();
  const type = mime.getType(name);
  if (type) return type.split('/')[0];
  // The light type table leaves out vendor formats; office files are the common ones in a chat.
  const extension = /\.([^./\\]+)$/.exec(name)?.[1]?.toLowerCase();
  return extension && OFFICE_EXTENSIONS.has(extension) ? 'application' : undefined;
}

const OFFICE_EXTENSIONS = new Set([
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'ods',
  'odp',
  'rar',
  '7z',
]);

/** Above another person's text: the staff name with the company's mark, else the client user's name. */
export function senderLabel(message: ChatModel): string {
  if (message.stF_NAME !== undefined) return `${capitalize(message.stF_NAME)} (Quorvel)`;
  return capitalize(message.senderName);
}
