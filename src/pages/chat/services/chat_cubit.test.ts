import { beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import type { DevLogBook } from '@/core/dev_log';
import { entry, HolderRegistry } from '@/core/registry';
import type { SessionStore } from '@/core/session_store';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { chatJson, chatReply, heldMessages } from '@/test/chat_fixture';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { fixedClock, requestsSettled } from '@/test/test_services';
import { ChatCubit, chatRecipients } from './chat_cubit';
import { ChatGroupUserServicesCubit } from './chat_group_user_services_cubit';
import { GroupUserModel } from '../models/group_user_model';

const API = '/halvetcore/api/halvet';
const LIST = `${API}/GetChatList`;
const SEND = `${API}/UpdateChat`;
const DELETE = `${API}/DeleteChat`;
const PUSH = '/fcm/send';
const OWN_TOKEN = 'token-this-phone';

let server: RecordingServer;
let services: AppServices;
let session: SessionStore;
let devLog: DevLogBook;

holderTestSuite(
  (s) => ({
    token: 'session-token',
    session: { staff_id: 8, fcmToken: OWN_TOKEN, staff_name: 'Hari Khadka' },
    settings: { pushSendUrl: `${s.url}${PUSH}` },
    clock: fixedClock(new Date(2023, 4, 1, 13, 45, 12, 123)),
  }),
  (made) => ({ server, services, session, devLog } = made),
);
beforeEach(() => {
  server.reply(LIST, { json: chatReply([chatJson()]) });
  server.reply(SEND, { json: { success: true } });
  server.reply(PUSH, { json: { success: 1 } });
});

// Every push and reload the send set going, one after another, has been answered.
const settle = () => requestsSettled();

/** The other holders createChat reaches through its context, the profile loaded when a name is given. */
async function holdersWith(
  participants: Array<Partial<GroupUserModel>>,
  staffName: string | null = 'hari Khadka',
) {
  const registry = new HolderRegistry(
    [
      entry(ChatGroupUserServicesCubit, (s) => new ChatGroupUserServicesCubit(s)),
      entry(StaffInfoByEmailServiceProvider, (s) => new StaffInfoByEmailServiceProvider(s)),
    ],
    services,
  );
  registry
    .read(ChatGroupUserServicesCubit)
    .emit(participants.map((p) => new GroupUserModel(new Date(2023, 0, 1), p)));
  if (staffName !== null) {
    server.reply(`${API}/GetStfIdByEmail`, {
      json: { success: true, data: { stF_ID: 8, stF_NAME: staffName } },
    });
    await registry.read(StaffInfoByEmailServiceProvider).getStaffInfoByEmail();
    session.setString('staff_name', 'Hari Khadka');
    server.requests.length = 0;
  }
  return registry;
}

describe('ChatCubit.getChatList', () => {
  it.each([
    ['no search, no paging', {}, 'ChatUserGroupId=3&Message=null'],
    ['a search text with & and a blank', { message: 'a&b c' }, 'ChatUserGroupId=3&Message=a%26b%20c'],
    [
      'paging back from a message',
      { chatId: 41, isRefresh: true },
      'ChatUserGroupId=3&Message=null&ChatId=41',
    ],
  ])('%s: sends exactly %s', async (_title, options, rawQuery) => {
    await new ChatCubit(services).getChatList(3, options);
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([['GET', LIST, rawQuery]]);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer session-token');
  });

  const ids = (cubit: ChatCubit) => cubit.state.data.map((m) => m.chatId);
  const answer = (from: number, to: number, except: number[] = []) =>
    chatReply(
      Array.from({ length: to - from + 1 }, (_, i) => from + i)
        .filter((id) => !except.includes(id))
        .map((chatId) => chatJson({ chatId })),
    );

  it('a search completes with its matches and leaves the conversation as it was, unannounced', async () => {
    const cubit = new ChatCubit(services);
    server.reply(LIST, { json: answer(1, 2) });
    await cubit.getChatList(3, { isRefresh: true });
    const before = cubit.state;
    let announced = 0;
    cubit.addListener(() => announced++);
    server.reply(LIST, {
      json: chatReply([chatJson({ chatId: 5 }), chatJson({ chatId: 2 }), chatJson({ chatId: 4 })]),
    });
    const found = await cubit.getChatList(3, { message: 'printer' });
    expect(found.map((m) => m.chatId)).toEqual([5, 2, 4]);
    // A held message found again is the very one held.
    expect(found[1]).toBe(before.data[1]);
    expect([cubit.state, announced]).toEqual([before, 0]);
  });

  it('keeps every message it received: each answer takes the place of the messages it spans', async () => {
    const cubit = new ChatCubit(services);
    server.reply(LIST, { json: answer(101, 150) });
    await cubit.getChatList(3, { isRefresh: true });
    // A page back from 101 whose answer the server cut short at 120: 121 to 150 stay.
    server.reply(LIST, { json: answer(51, 120) });
    await cubit.getChatList(3, { chatId: 101, isRefresh: true });
    expect(ids(cubit)).toEqual(Array.from({ length: 100 }, (_, i) => 51 + i));
    // The poll brings the newest page with one more: the older pages stay before it.
    server.reply(LIST, { json: answer(101, 151) });
    await cubit.getChatList(3, { isRefresh: true });
    expect(ids(cubit)).toEqual(Array.from({ length: 101 }, (_, i) => 51 + i));
    // What an answer spans but lacks is gone from the server; from its oldest on, for a plain refresh.
    server.reply(LIST, { json: answer(120, 149, [140]) });
    await cubit.getChatList(3, { isRefresh: true });
    expect(ids(cubit)).toEqual([
      ...Array.from({ length: 69 }, (_, i) => 51 + i),
      ...Array.from({ length: 30 }, (_, i) => 120 + i).filter((id) => id !== 140),
    ]);
  });

  it.each([
    ['a refresh for another group', [7], 4, { isRefresh: true }, answer(7, 7)],
    ['an empty refresh', [], 3, { isRefresh: true }, answer(1, 0)],
    ['an empty page of older messages', [1, 2], 3, { chatId: 1, isRefresh: true }, answer(1, 0)],
    [
      'an answer with a message without an id',
      [undefined],
      3,
      { isRefresh: true },
      chatReply([chatJson({ chatId: null })]),
    ],
  ])('after %s the conversation holds %j', async (_title, expected, group, options, reply) => {
    const cubit = new ChatCubit(services);
    server.reply(LIST, { json: answer(1, 2) });
    await cubit.getChatList(3, { isRefresh: true });
    server.reply(LIST, { json: reply });
    await cubit.getChatList(group, options);
    expect(ids(cubit)).toEqual(expected);
  });

  it("messages held from elsewhere (another screen's, or none after sign-out) are replaced, not merged", async () => {
    const cubit = new ChatCubit(services);
    cubit.emit(heldMessages([{ chatId: 1 }, { chatId: 2 }]));
    server.reply(LIST, { json: answer(7, 7) });
    await cubit.getChatList(3, { isRefresh: true });
    expect(ids(cubit)).toEqual([7]);
  });

  it('keeps the identity of unchanged messages: an unchanged refresh keeps the very same list, unannounced', async () => {
    const cubit = new ChatCubit(services);
    const three = [chatJson({ chatId: 1 }), chatJson({ chatId: 2 }), chatJson({ chatId: 3 })];
    server.reply(LIST, { json: chatReply(three) });
    await cubit.getChatList(3, { isRefresh: true });
    const first = cubit.state;
    let announced = 0;
    cubit.addListener(() => announced++);

    await cubit.getChatList(3, { isRefresh: true });
    expect(announced).toBe(0);
    expect(cubit.state).toBe(first);

    server.reply(LIST, {
      json: chatReply([
        three[0],
        chatJson({ chatId: 2, chatMessage: 'edited' }),
        three[2],
        chatJson({ chatId: 4 }),
      ]),
    });
    await cubit.getChatList(3, { isRefresh: true });
    expect(announced).toBe(1);
    const [a, b, c, d] = cubit.state.data;
    expect([a, c]).toEqual([first.data[0], first.data[2]]);
    expect(a).toBe(first.data[0]);
    expect(c).toBe(first.data[2]);
    expect(b).not.toBe(first.data[1]);
    expect([b!.chatMessage, d!.chatId]).toEqual(['edited', 4]);
  });

  it.each([
    ['"success" false', { json: chatReply([chatJson()], false) }, []],
    ['no "success"', { json: { data: [chatJson()] } }, []],
    [
      'one message with an invalid date-time',
      { json: chatReply([chatJson({ chatId: 9 }), chatJson({ chatDateTime: 'soon' })]) },
      ['insertlog error'],
    ],
  ])('%s leaves the messages as they were and completes with none', async (_title, reply, logs) => {
    const cubit = new ChatCubit(services);
    cubit.emit(heldMessages([{ chatId: 1 }]));
    const before = cubit.state;
    server.reply(LIST, reply);
    expect(await cubit.getChatList(3, { isRefresh: true })).toEqual([]);
    expect(cubit.state).toBe(before);
    expect(devLog.entries.map((e) => e.name)).toEqual(logs);
  });
});

describe('ChatCubit.createChat', () => {
  it('sends a text as one multipart form: the five fields in order, no file, client flag "false"', async () => {
    await new ChatCubit(services).createChat(3, 8, await holdersWith([]), 'Hello  ');
    const [post] = server.requestsTo(SEND);
    expect(post!.method).toBe('POST');
    expect(post!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post!.headers.accept).toBe('multipart/form-data');
    expect(post!.headers.authorization).toBe('Bearer session-token');
    expect(post!.parts.map((p) => [p.name, p.value])).toEqual([
      ['ChatDateTime', '2023-05-01T13:45:12.123'],
      ['ChatUserGroupId', '3'],
      ['ChatSenderId', '8'],
      ['chatSenderIsClient', 'false'],
      ['ChatMessage', 'Hello  '],
    ]);
  });

  it('sends all picked files in one request as "FormFile" parts, flagged "true", and pushes "sent a file."', async () => {
    const files = [
      { name: 'photos/photo.jpg', bytes: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) },
      { name: 'report.pdf', bytes: new Blob(['%PDF-1.4']) },
    ];
    await new ChatCubit(services).createChat(3, 8, await holdersWith([{ stF_Token: 'token-sita' }]), '/', {
      files,
    });
    const posts = server.requestsTo(SEND);
    expect(posts).toHaveLength(1);
    const parts = posts[0]!.parts;
    expect(parts.slice(0, 5).map((p) => [p.name, p.value])).toEqual([
      ['ChatDateTime', '2023-05-01T13:45:12.123'],
      ['ChatUserGroupId', '3'],
      ['ChatSenderId', '8'],
      ['chatSenderIsClient', 'true'],
      ['ChatMessage', '/'],
    ]);
    expect(parts.slice(5).map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['FormFile', 'photo.jpg', 'application/octet-stream'],
      ['FormFile', 'report.pdf', 'application/octet-stream'],
    ]);
    expect([...(parts[5]!.value as Buffer)]).toEqual([1, 2, 3]);
    expect((parts[6]!.value as Buffer).toString()).toBe('%PDF-1.4');
    expect(server.requestsTo(PUSH).map((p) => p.json())).toEqual([
      { to: 'token-sita', notification: { body: 'sent a file.', title: 'Hari Khadka' } },
    ]);
  });

  it.each([
    [
      "a client user's token before the staff token",
      [{ clientUserToken: 'c1', stF_Token: 's1' }, { stF_Token: 's2' }],
      ['c1', 's2'],
    ],
    [
      'repeated tokens once, the first in place',
      [{ stF_Token: 's2' }, { clientUserToken: 'c1' }, { stF_Token: 's2' }],
      ['s2', 'c1'],
    ],
    [
      "never this phone's own token",
      [{ stF_Token: OWN_TOKEN }, { clientUserToken: OWN_TOKEN, stF_Token: 's3' }, { stF_Token: 's1' }],
      ['s1'],
    ],
    ['never an absent token', [{}, { stF_NAME: 'No Phone' }, { stF_Token: 's1' }], ['s1']],
    ['nobody left', [{ stF_Token: OWN_TOKEN }, {}], []],
  ])('pushes to %s, and reloads once per push', async (_title, participants, tokens) => {
    await new ChatCubit(services).createChat(3, 8, await holdersWith(participants), 'Printer fixed');
    await settle();
    const pushes = server.requestsTo(PUSH);
    expect(pushes.map((p) => (p.json() as { to: string }).to)).toEqual(tokens);
    for (const push of pushes) {
      expect(push.json()).toEqual({
        to: expect.any(String),
        notification: { body: 'Printer fixed', title: 'Hari Khadka' },
      });
      expect(push.headers['content-type']).toBe('application/json');
      expect(push.headers.authorization).toBe('key=session-token');
      expect(push.headers.sender).toBeUndefined();
    }
    expect(server.requestsTo(LIST).map((r) => r.rawQuery)).toEqual(
      tokens.map(() => 'ChatUserGroupId=3&Message=null'),
    );
  });

  it('the recipient rule stands on its own too', () => {
    const users = [{ clientUserToken: 'c' }, { stF_Token: 'mine' }, { stF_Token: 'c' }].map(
      (p) => new GroupUserModel(new Date(), p),
    );
    expect(chatRecipients(users, 'mine')).toEqual(['c']);
    expect(chatRecipients(users, undefined)).toEqual(['c', 'mine']);
  });

  const mine = (fields: Record<string, unknown> = {}) =>
    chatJson({ chatId: 50, chatSenderId: 8, chatMessage: 'Hi', ...fields });

  it.each([
    ['200', 200, [chatJson()], true, 1, 1],
    ['500, and the reloaded conversation holds it', 500, [chatJson(), mine()], true, 1, 2],
    [
      '500, and the reloaded conversation holds it with blanks around',
      500,
      [mine({ chatMessage: ' Hi\n' })],
      true,
      1,
      2,
    ],
    ['500, and the reloaded conversation lacks it', 500, [chatJson()], false, 0, 1],
    ['500, and only an older message from the user reads the same', 500, [mine({ chatId: 41 })], false, 0, 1],
    ['500, and the same text is from someone else', 500, [mine({ chatSenderId: 9 })], false, 0, 1],
    ['404', 404, [mine()], false, 0, 0],
    ['400', 400, [mine()], false, 0, 0],
  ])(
    'a send answered with %s: sent %s, %i push(es), %i reload(s)',
    async (_title, status, reloaded, sent, pushes, reloads) => {
      const cubit = new ChatCubit(services);
      server.reply(LIST, { json: chatReply([mine({ chatId: 41 })]) });
      await cubit.getChatList(3, { isRefresh: true });
      server.requests.length = 0;
      server.reply(SEND, { status, json: { success: status === 200 } });
      server.reply(LIST, { json: chatReply(reloaded) });
      expect(await cubit.createChat(3, 8, await holdersWith([{ stF_Token: 'token-sita' }]), 'Hi')).toBe(sent);
      await settle();
      expect(server.requestsTo(PUSH)).toHaveLength(pushes);
      expect(server.requestsTo(LIST)).toHaveLength(reloads);
      expect(devLog.entries).toEqual([]);
    },
  );

  it('a send that cannot reach the server is logged, not sent, and notifies nobody', async () => {
    server.reply(SEND, 'close');
    const participants = await holdersWith([{ stF_Token: 'token-sita' }]);
    expect(await new ChatCubit(services).createChat(3, 8, participants, 'Hi')).toBe(false);
    await settle();
    expect(server.requestsTo(PUSH)).toHaveLength(0);
    expect(devLog.entries.map((e) => e.name)).toEqual(['insertlog error']);
  });

  it('a text that has no answer in time is not sent; files are given the time they take', async () => {
    server.reply(SEND, { delayMs: 300, json: { success: true } });
    const participants = await holdersWith([]);
    const cubit = new ChatCubit(services, 100);
    expect(await cubit.createChat(3, 8, participants, 'Hi')).toBe(false);
    expect(devLog.entries.map((e) => e.name)).toEqual(['insertlog error']);
    const files = [{ name: 'a.png', bytes: new Blob(['a']) }];
    expect(await cubit.createChat(3, 8, participants, '/', { files })).toBe(true);
  });

  it('a push that fails ends the notifying: nobody after it, no reload after it', async () => {
    server.replyOnce(PUSH, { json: {} }, 'close');
    await new ChatCubit(services).createChat(
      3,
      8,
      await holdersWith([{ stF_Token: 'a' }, { stF_Token: 'b' }, { stF_Token: 'c' }]),
      'Hi',
    );
    await settle();
    expect(server.requestsTo(PUSH).map((p) => (p.json() as { to: string }).to)).toEqual(['a', 'b']);
    expect(server.requestsTo(LIST)).toHaveLength(1);
    expect(devLog.entries.map((e) => e.name)).toEqual(['insertlog error']);
  });

  it('before the profile has loaded, the title is the name stored at sign-in', async () => {
    session.setString('staff_name', 'ram Thapa');
    await new ChatCubit(services).createChat(3, 8, await holdersWith([{ stF_Token: 's1' }], null), 'Hi');
    expect(
      (server.requestsTo(PUSH)[0]!.json() as { notification: { title: string } }).notification.title,
    ).toBe('Ram Thapa');
    session.remove('staff_name');
    await new ChatCubit(services).createChat(3, 8, await holdersWith([{ stF_Token: 's1' }], null), 'Hi');
    expect(
      (server.requestsTo(PUSH)[1]!.json() as { notification: { title: string } }).notification.title,
    ).toBe('');
  });
});

describe('ChatCubit.deleteChat', () => {
  it('posts the id with no body and reloads the group when the server confirms', async () => {
    server.reply(DELETE, { json: { success: true, message: 'Message deleted' } });
    const cubit = new ChatCubit(services);
    expect(await cubit.deleteChat(42, 3)).toEqual({ success: true, message: 'Message deleted' });
    const [post] = server.requestsTo(DELETE);
    expect([post!.method, post!.rawQuery, post!.text, post!.headers['content-type']]).toEqual([
      'POST',
      'ChatId=42',
      '',
      'application/json',
    ]);
    expect(server.requestsTo(LIST).map((r) => r.rawQuery)).toEqual(['ChatUserGroupId=3&Message=null']);
    expect(cubit.state.data.map((m) => m.chatId)).toEqual([42]);
  });

  it('a confirmed delete takes the message away, also when the reload does not reach back to it', async () => {
    const cubit = new ChatCubit(services);
    server.reply(LIST, {
      json: chatReply([
        chatJson({ chatId: 5, chatSenderId: 8 }),
        chatJson({ chatId: 6 }),
        chatJson({ chatId: 10 }),
      ]),
    });
    await cubit.getChatList(3, { isRefresh: true });
    server.reply(DELETE, { json: { success: true } });
    server.reply(LIST, { json: chatReply([chatJson({ chatId: 10 })]) });
    await cubit.deleteChat(5, 3);
    expect(cubit.state.data.map((m) => m.chatId)).toEqual([6, 10]);
  });

  it.each([
    [
      '"success" false',
      { json: { success: false, message: 'Not yours' } },
      { success: false, message: 'Not yours' },
    ],
    ['status 403', { status: 403, json: { success: false } }, undefined],
  ])('%s: no reload', async (_title, reply, result) => {
    server.reply(DELETE, reply);
    expect(await new ChatCubit(services).deleteChat(42, 3)).toEqual(result);
    expect(server.requestsTo(LIST)).toHaveLength(0);
  });
});

failureTable([
  {
    operation: 'ChatCubit.getChatList',
    logName: 'insertlog error',
    member: (strings) => strings.getChatList,
    make: (s) => new ChatCubit(s),
    run: (h: ChatCubit) => h.getChatList(3, { isRefresh: true }),
    goodReply: chatReply([chatJson()]),
    snapshot: (h: ChatCubit) => h.state,
    failedResult: (result) => expect(result).toEqual([]),
    wrongShape: { success: true, data: { chatId: 1 } },
  },
  {
    operation: 'ChatCubit.deleteChat',
    write: true,
    logName: 'insertlog error',
    member: (strings) => strings.deleteChat,
    make: (s) => new ChatCubit(s),
    run: (h: ChatCubit) => h.deleteChat(42, 3),
    goodReply: { success: false },
    snapshot: (h: ChatCubit) => h.state,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: [1, 2],
    wrongShapeHandedOver: (result) => expect(result).toEqual([1, 2]),
  },
]);
