import { describe, expect, it } from 'vitest';
import {
  conversationRows,
  markMatches,
  matchesInOrder,
  messagesByDay,
} from './conversation_rules';
import { ChatModel } from '../models/chat_model';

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

describe('conversationRows', () => {
  const message = (id: number, d: Date, fields: Record<string, unknown> = {}) =>
    new ChatModel(d, { chatId: id, chatSenderId: 9, chatSenderIsClient: false, ...fields });

  it("heads each day's first message with its day, oldest day first, and marks own and new ones", () => {
    const rows = conversationRows(
      [
        message(42, new Date(2023, 7, 28, 9)),
        message(41, new Date(2023, 7, 27, 18), { chatSenderId: 8 }),
        message(43, new Date(2023, 7, 28, 10)),
      ],
      8,
      41,
    );
    expect(rows.map((r) => [r.message.chatId, r.day?.key ?? null, r.own, r.isNew])).toEqual([
      [41, '2023-08-27', true, false],
      [42, '2023-08-28', false, true],
      [43, null, false, false],
    ]);
  });

  it('gives the same rows for messages held in day order as for the same ones out of it', () => {
    const inOrder = [
      message(1, new Date(2023, 7, 27, 9)),
      message(2, new Date(2023, 7, 27, 18)),
      message(3, new Date(2023, 7, 28, 0, 0)),
      message(4, new Date(2023, 7, 29, 12)),
    ];
    const shape = (rows: ReturnType<typeof conversationRows>) =>
      rows.map((r) => [r.message.chatId, r.day?.key]);
    expect(shape(conversationRows(inOrder, 8, 0))).toEqual([
      [1, '2023-08-27'],
      [2, undefined],
      [3, '2023-08-28'],
      [4, '2023-08-29'],
    ]);
    // Out of day order: days still ascend, and within a day the order held stays.
    expect(shape(conversationRows([inOrder[3]!, inOrder[1]!, inOrder[2]!, inOrder[0]!], 8, 0))).toEqual([
      [2, '2023-08-27'],
      [1, undefined],
      [3, '2023-08-28'],
      [4, '2023-08-29'],
    ]);
  });
});

describe('search matches', () => {
  it('come oldest first, so the newest is last', () => {
    const at = (id: number, d: Date) => new ChatModel(d, { chatId: id });
    expect(
      matchesInOrder([
        at(9, new Date(2023, 7, 28, 10)),
        at(3, new Date(2023, 7, 26)),
        at(8, new Date(2023, 7, 28, 10)),
      ]).map((m) => m.chatId),
    ).toEqual([3, 8, 9]);
  });

  it.each([
    ['Login is slow; LOGIN again', 'login', ['[Login]', ' is slow; ', '[LOGIN]', ' again']],
    ['the login', 'login', ['the ', '[login]']],
    ['price (Rs. 120)', '(rs.', ['price ', '[(Rs.]', ' 120)']],
    ['nothing here', 'login', ['nothing here']],
    ['no word searched', '', ['no word searched']],
  ])('mark %j for %j as %j', (text, word, pieces) => {
    expect(markMatches(text, word).map((p) => (p.match ? `[${p.text}]` : p.text))).toEqual(pieces);
  });
});
