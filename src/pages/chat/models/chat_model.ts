import {
  asObject,
  fieldProperty,
  readFields,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

/** The keys of a message as the server sends them, in its order; "clientUserStaffName" is kept as `senderName`. */
const CHAT_FIELDS: FieldList = [
  ['chatId', 'int'],
  ['chatDateTime', 'reqDateTime'],
  ['chatMessage', 'text'],
  ['chatUserGroupId', 'int'],
  ['chatSenderId', 'int'],
  ['receiverName', 'text'],
  ['chatSenderIsClient', 'bool'],
  ['clientUserStaffName', 'text', 'senderName'],
  ['stF_NAME', 'text'],
  ['chatAttachUrl', 'text'],
];

/** What a message writes: seven keys, the date-time as the value itself (JSON turns it into UTC text). */
const CHAT_WRITTEN: FieldList = [
  ['senderName', 'text'],
  ['chatSenderId', 'int'],
  ['chatUserGroupId', 'int'],
  ['receiverName', 'text'],
  ['chatMessage', 'text'],
  ['chatDateTime', 'reqDateTime'],
  ['chatSenderIsClient', 'bool'],
];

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
    const model = new ChatModel(new Date(Number.NaN));
    readFields(model, json, CHAT_FIELDS);
    RAW_DATE_TIMES.set(model, json.chatDateTime as string);
    return model;
  }

  toJson(): JsonObject {
    return writeFields(this, CHAT_WRITTEN);
  }
}

const orAbsent = (value: unknown) => (value === null ? undefined : value);
const valueOf = (value: unknown) => (value instanceof Date ? value.getTime() : value);

/** Whether two decoded messages say exactly the same thing (so the held one can stay). */
export function sameChat(a: ChatModel, b: ChatModel): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  return CHAT_FIELDS.every((field) => {
    const property = fieldProperty(field)!;
    return valueOf(x[property]) === valueOf(y[property]);
  });
}

/** The date-time text each decoded message came with, to tell an unchanged record without decoding it. */
const RAW_DATE_TIMES = new WeakMap<ChatModel, string>();

/**
 * Whether a message record as received says exactly what a held message says, checked on
 * the record itself, so a poll that brings the same messages decodes none of them again.
 */
export function sameAsRecord(held: ChatModel, json: JsonObject): boolean {
  const kept = held as unknown as Record<string, unknown>;
  return CHAT_FIELDS.every((field) => {
    const [key, kind] = field;
    if (kind === 'reqDateTime') return RAW_DATE_TIMES.get(held) === json[key];
    return kept[fieldProperty(field)!] === orAbsent(json[key]);
  });
}
