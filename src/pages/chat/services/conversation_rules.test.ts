import { describe, expect, it } from 'vitest';
import { attachmentKind, messagesByDay } from './conversation_rules';
import { ChatModel } from '../models/chat_model';

describe('attachmentKind', () => {
  it.each([
    ['report.pdf', 'application'],
    ['photo.jpg', 'image'],
    ['PHOTO.JPEG', 'image'],
    [' scan.png ', 'image'],
    ['minutes.docx', 'application'],
    ['BUDGET.XLSX', 'application'],
    ['voice.mp3', 'audio'],
    ['notes.txt', 'text'],
    ['archive.unknownkind', undefined],
    ['no-extension', undefined],
  ])('%j is of kind %j', (name, kind) => expect(attachmentKind(name)).toBe(kind));
});

describe('messagesByDay', () => {
  const at = (id: number, d: Date) => new ChatModel(d, { chatId: id });

  it('puts each message under its local day, days in ascending order, messages in the order held', () => {
    const days = messagesByDay([
      at(1, new Date(2023, 7, 28, 0, 0, 1)),
      at(2, new Date(2023, 7, 27, 23, 59, 59)),
      at(3, new Date(2023, 11, 31, 12)),
      at(4, new Date(2023, 7, 28, 23, 59)),
      at(5, new Date(2024, 0, 1, 0, 0)),
    ]);
    expect(days.map((d) => [d.key, d.messages.map((m) => m.chatId)])).toEqual([
      ['2023-08-27', [2]],
      ['2023-08-28', [1, 4]],
      ['2023-12-31', [3]],
      ['2024-01-01', [5]],
    ]);
    expect(days[1]!.day).toEqual(new Date(2023, 7, 28));
  });
});
