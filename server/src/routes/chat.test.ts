import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, storedFilesOf, type Json, type TestServer } from '../testing';
import { CHAT_PAGE, MAX_FILE_BYTES } from './chat';

// The keys of one message in the order the app reads them.
const MESSAGE_KEYS = [
  'chatId',
  'chatDateTime',
  'chatMessage',
  'chatUserGroupId',
  'chatSenderId',
  'receiverName',
  'chatSenderIsClient',
  'clientUserStaffName',
  'stF_NAME',
  'chatAttachUrl',
];
const USER_KEYS = [
  'chatGroupUserId',
  'chatGroupUserGrpId',
  'chatGroupUserJoinDate',
  'chatGroupUserClientId',
  'chatGroupUserStaffId',
  'stF_NAME',
  'clientUserToken',
  'stF_Token',
  'clientUserStaffName',
  'lastChatId',
];

let clock = new Date(2026, 11, 19, 14, 30);
let server: TestServer;
let me: { token: string; staffId: number };

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  me = await server.login();
});
afterAll(() => server.close());

type Login = { token: string; staffId: number };

async function groupsOf(who: Login): Promise<Json[]> {
  const res = await server.get(`/GetChatGroupList?staffId=${who.staffId}`, who.token);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data;
}

async function messages(groupId: number, who: Login = me, query = 'Message=null'): Promise<Json[]> {
  const res = await server.get(`/GetChatList?ChatUserGroupId=${groupId}&${query}`, who.token);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  expect(res.json.success).toBe(true);
  return res.json.data;
}

function form(
  fields: Record<string, string>,
  files: Array<[name: string, bytes: Uint8Array | string]> = [],
): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  for (const [name, bytes] of files)
    body.append('FormFile', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), name);
  return body;
}

function chatFields(
  groupId: number,
  fields: Record<string, string> = {},
  who: Login = me,
): Record<string, string> {
  return {
    ChatDateTime: '2026-12-19T14:29:59.123',
    ChatUserGroupId: String(groupId),
    ChatSenderId: String(who.staffId),
    chatSenderIsClient: 'false',
    ChatMessage: 'Checked the backup',
    ...fields,
  };
}

const filesOnDisk = () => storedFilesOf(server).files;
const storedRows = () => storedFilesOf(server).rows;

async function send(body: FormData | string, who: Login = me, contentType?: string) {
  const res = await fetch(`${server.api}/UpdateChat`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${who.token}`,
      ...(contentType ? { 'Content-Type': contentType } : {}),
    },
    body,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** The seeded groups: one the demo user is in, and one they are not. */
async function groupsAround(): Promise<{ mine: Json; others: number }> {
  const mine = await groupsOf(me);
  const ids = new Set(mine.map((g) => g.chatGrpId));
  let others = 1;
  while (ids.has(others)) others++;
  return { mine: mine.find((g) => g.chatGrpId === 1)!, others };
}

describe('GetChatGroupList', () => {
  it("lists only the caller's groups, each with its client, new-message count and staff participants", async () => {
    const groups = await groupsOf(me);
    expect(groups.length).toBeGreaterThan(3);
    for (const g of groups) {
      expect(Object.keys(g)).toEqual([
        'chatGrpClientId',
        'chatGrpId',
        'clientName',
        'newChat',
        'chatGroupUserModelList',
      ]);
      expect(g.chatGroupUserModelList.map((s: Json) => s.stF_ID)).toContain(me.staffId);
      expect(g.chatGroupUserModelList[0].password).toBeNull();
    }
    expect(groups.some((g) => g.newChat > 0)).toBe(true);
    const res = await server.get(`/GetChatGroupList?staffId=${me.staffId + 1}`, me.token);
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it("counts others' messages since the conversation was last loaded, and puts the latest conversation last", async () => {
    const unread = (await groupsOf(me)).find((g) => g.newChat > 0)!;
    await messages(unread.chatGrpId);
    const after = await groupsOf(me);
    expect(after.find((g) => g.chatGrpId === unread.chatGrpId)!.newChat).toBe(0);

    const first = after[0];
    const member = first.chatGroupUserModelList.find((s: Json) => s.stF_ID !== me.staffId);
    const other = await server.login(member.stF_Email);
    clock = new Date(clock.getTime() + 60_000);
    expect((await send(form(chatFields(first.chatGrpId, {}, other)), other)).status).toBe(200);
    const now = await groupsOf(me);
    expect(now.at(-1)).toMatchObject({ chatGrpId: first.chatGrpId, newChat: first.newChat + 1 });
    // One's own messages are never new to oneself.
    expect((await groupsOf(other)).at(-1)).toMatchObject({ chatGrpId: first.chatGrpId, newChat: 0 });
  });
});

describe('GetChatGroupUserList', () => {
  it('lists staff and client users with their tokens, in joining order; outsiders get 403, unknown groups 404', async () => {
    const { others } = await groupsAround();
    const res = await server.get('/GetChatGroupUserList?ChatGroupUserGrpId=1', me.token);
    expect(res.status).toBe(200);
    const users = res.json.data as Json[];
    for (const u of users) expect(Object.keys(u)).toEqual(USER_KEYS);
    expect(users.map((u) => u.chatGroupUserId)).toEqual(
      [...users.map((u) => u.chatGroupUserId)].sort((a, b) => a - b),
    );
    expect(
      users
        .filter((u) => u.chatGroupUserStaffId !== null)
        .every((u) => u.stF_NAME && u.chatGroupUserClientId === null),
    ).toBe(true);
    expect(
      users.some((u) => u.chatGroupUserClientId !== null && u.clientUserStaffName && u.stF_NAME === null),
    ).toBe(true);
    expect(users.find((u) => u.chatGroupUserStaffId === me.staffId)).toBeTruthy();

    expect((await server.get(`/GetChatGroupUserList?ChatGroupUserGrpId=${others}`, me.token)).status).toBe(
      403,
    );
    expect((await server.get('/GetChatGroupUserList?ChatGroupUserGrpId=9999', me.token)).status).toBe(404);
  });
});

describe('GetChatList', () => {
  let groupId: number;
  let sent: number[];

  beforeAll(async () => {
    // A fresh conversation of 60 messages in a group of the demo user.
    groupId = (await groupsOf(me)).at(-2)!.chatGrpId;
    sent = [];
    for (let i = 0; i < CHAT_PAGE + 10; i++) {
      clock = new Date(clock.getTime() + 1000);
      const special = [
        'Zebra quote 50%_done',
        'zebra quote 50 done',
        'The null modem works',
        'Ümlaut in der Straße',
      ];
      const text = special[i - 3] ?? `Message ${i}`;
      const res = await send(form(chatFields(groupId, { ChatMessage: text })));
      sent.push(res.json.data[0].chatId);
    }
    // Sixty uploads in a row take a while on a busy machine.
  }, 60_000);

  it('answers the newest messages of the group, oldest first, with every key', async () => {
    const list = await messages(groupId);
    expect(list).toHaveLength(CHAT_PAGE);
    expect(list.map((m) => m.chatId)).toEqual(sent.slice(-CHAT_PAGE));
    expect(list.at(-1)).toEqual({
      chatId: sent.at(-1),
      chatDateTime: expect.stringMatching(/^2026-12-\d\dT\d\d:\d\d:\d\d$/),
      chatMessage: `Message ${CHAT_PAGE + 9}`,
      chatUserGroupId: groupId,
      chatSenderId: me.staffId,
      receiverName: null,
      chatSenderIsClient: false,
      clientUserStaffName: null,
      stF_NAME: expect.any(String),
      chatAttachUrl: null,
    });
    for (const m of list) expect(Object.keys(m)).toEqual(MESSAGE_KEYS);
    // "Message" given as nothing, or absent, is no search either.
    expect((await messages(groupId, me, 'Message=')).map((m) => m.chatId)).toEqual(list.map((m) => m.chatId));
    expect((await messages(groupId, me, '')).length).toBe(CHAT_PAGE);
  });

  it('with "ChatId", adds a page of older messages to everything from that message on', async () => {
    const list = (await messages(groupId, me, `Message=null&ChatId=${sent[10]}`)).map(
      (m) => m.chatId as number,
    );
    const newer = list.slice(-(sent.length - 10));
    const older = list.slice(0, list.length - newer.length);
    expect(newer).toEqual(sent.slice(10));
    expect(older.length).toBeLessThanOrEqual(CHAT_PAGE);
    expect(older.slice(-10)).toEqual(sent.slice(0, 10));
    expect(older).toEqual([...older].sort((a, b) => a - b));
    // Paging back from the oldest message brings nothing older.
    expect((await messages(groupId, me, `Message=null&ChatId=${list[0]}`)).map((m) => m.chatId)).toEqual(
      list,
    );
  });

  it('with a search text, answers the matches in any case; % and _ are plain characters', async () => {
    expect((await messages(groupId, me, 'Message=ZEBRA')).map((m) => m.chatMessage)).toEqual([
      'Zebra quote 50%_done',
      'zebra quote 50 done',
    ]);
    expect(
      (await messages(groupId, me, `Message=${encodeURIComponent('50%_')}`)).map((m) => m.chatMessage),
    ).toEqual(['Zebra quote 50%_done']);
    expect(await messages(groupId, me, 'Message=nothing%20like%20this')).toEqual([]);
  });

  it('folds case beyond ASCII, and takes the word null as a search only when the app escapes it', async () => {
    const found = async (query: string) => (await messages(groupId, me, query)).map((m) => m.chatMessage);
    expect(await found(`Message=${encodeURIComponent('ümlaut')}`)).toEqual(['Ümlaut in der Straße']);
    expect(await found(`Message=${encodeURIComponent('STRASSE')}`)).toEqual([]);
    expect(await found(`Message=${encodeURIComponent('straße')}`)).toEqual(['Ümlaut in der Straße']);
    // The bare word is how the app writes "no text"; a search for the word itself comes escaped.
    expect((await found('Message=null')).length).toBe(CHAT_PAGE);
    expect(await found('Message=%6Eull')).toEqual(['The null modem works']);
    expect(await found('Message=NULL')).toEqual(['The null modem works']);
  });

  it('refuses outsiders and bad queries', async () => {
    const { others } = await groupsAround();
    expect((await server.get(`/GetChatList?ChatUserGroupId=${others}&Message=null`, me.token)).status).toBe(
      403,
    );
    for (const query of [
      'Message=null',
      'ChatUserGroupId=x&Message=null',
      `ChatUserGroupId=${groupId}&Message=null&ChatId=-3`,
      `ChatUserGroupId=${groupId}&Message=${'x'.repeat(201)}`,
      `ChatUserGroupId=${groupId}&ChatUserGroupId=${groupId}`,
    ]) {
      const res = await server.get(`/GetChatList?${query}`, me.token);
      expect(res.status, query).toBe(400);
      expect(res.json, query).toMatchObject({ success: false, message: expect.any(String) });
    }
  });
});

describe('UpdateChat', () => {
  it("stores a text in the caller's name at the server's time, whatever the phone says", async () => {
    clock = new Date(2026, 11, 20, 9, 15, 30);
    const res = await send(form(chatFields(1, { ChatDateTime: '1999-01-01T00:00:00', ChatMessage: '   ' })));
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual([
      expect.objectContaining({
        chatDateTime: '2026-12-20T09:15:30',
        chatMessage: '   ',
        chatSenderId: me.staffId,
      }),
    ]);
    expect((await messages(1)).at(-1)!.chatId).toBe(res.json.data[0].chatId);
  });

  it('takes a text message as JSON too', async () => {
    const res = await send(
      JSON.stringify(chatFields(1, { ChatMessage: 'From JSON' })),
      me,
      'application/json',
    );
    expect(res.status).toBe(200);
    expect(res.json.data[0]).toMatchObject({ chatMessage: 'From JSON', chatSenderIsClient: false });
  });

  it('stores each file as a message of its own under a generated name, served with the stored-file headers', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const res = await send(
      form(chatFields(1, { chatSenderIsClient: 'true', ChatMessage: '/' }), [
        ['../../etc/photo.PNG', png],
        ['quote.pdf', '%PDF-1.4 quotation'],
      ]),
    );
    expect(res.status).toBe(200);
    const [picture, pdf] = res.json.data as Json[];
    expect([picture.chatMessage, picture.chatSenderIsClient, pdf.chatMessage]).toEqual(['/', true, '/']);
    expect(picture.chatAttachUrl).toMatch(/^\d{8}-[0-9a-f]{16}\.png$/);
    expect(pdf.chatAttachUrl).toMatch(/^\d{8}-[0-9a-f]{16}\.pdf$/);

    const served = await fetch(`${server.url}/halvetcore/Chat/${picture.chatAttachUrl}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(png));
    const document = await fetch(`${server.url}/halvetcore/Chat/${pdf.chatAttachUrl}`);
    expect(document.headers.get('content-type')).toBe('application/pdf');
  });

  it('refuses a file over the size limit, and stores nothing of that request', async () => {
    const before = (await messages(1)).at(-1)!.chatId;
    const res = await send(
      form(chatFields(1, { ChatMessage: '/' }), [['big.bin', new Uint8Array(MAX_FILE_BYTES + 1)]]),
    );
    expect(res.status).toBe(413);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    expect((await messages(1)).at(-1)!.chatId).toBe(before);
    // The fields are judged before any file is read: a refused sender's file is never taken in.
    const { others } = await groupsAround();
    const refused = await send(
      form(chatFields(others, { ChatMessage: '/' }), [['big.bin', new Uint8Array(MAX_FILE_BYTES + 1)]]),
    );
    expect(refused.status).toBe(403);
  });

  it.each([
    ["in someone else's name", { ChatSenderId: '2' }, 403],
    ['to a group the caller is not in', { ChatUserGroupId: 'OTHERS' }, 403],
    ['to no such group', { ChatUserGroupId: '9999' }, 404],
    ['with an empty text and no file', { ChatMessage: '' }, 400],
    ['with a text that is too long', { ChatMessage: 'x'.repeat(4001) }, 400],
    ['with a flag that is not true or false', { chatSenderIsClient: 'yes' }, 400],
    ['with a date that is not a date', { ChatDateTime: 'now' }, 400],
    ['with a group id that is not a number', { ChatUserGroupId: 'one' }, 400],
  ])('refuses a message %s', async (_title, fields, status) => {
    const { others } = await groupsAround();
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === 'OTHERS' ? String(others) : v]),
    );
    const res = await send(form(chatFields(1, resolved)));
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['a script', 'attack.js', 'alert(1)', 'application/octet-stream', 'attachment'],
    ['a page', 'page.html', '<script>alert(1)</script>', 'application/octet-stream', 'attachment'],
    [
      'a picture that can hold a script',
      'logo.svg',
      '<svg onload="alert(1)"/>',
      'application/octet-stream',
      'attachment',
    ],
    ['a style sheet', 'look.css', 'body{}', 'application/octet-stream', 'attachment'],
    ['a file of no known type', 'data.bin', 'xyz', 'application/octet-stream', 'attachment'],
    ['a text', 'notes.txt', 'plain words', 'text/plain', 'inline'],
    [
      'a document',
      'offer.docx',
      'PK docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'inline',
    ],
  ])('serves %s (%s) as %s, %s, for the device alone', async (_what, name, bytes, type, disposition) => {
    const res = await send(form(chatFields(1, { ChatMessage: '/' }), [[name, bytes]]));
    expect(res.status).toBe(200);
    const stored = res.json.data[0].chatAttachUrl as string;
    const served = await fetch(`${server.url}/halvetcore/Chat/${stored}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('content-disposition')).toBe(
      disposition === 'inline' ? 'inline' : `attachment; filename="${stored}"`,
    );
    expect(served.headers.get('cache-control')).toMatch(/^private\b/);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await served.text()).toBe(bytes);
    // The device asks again before it shows it, and gets a 304 while the file is there.
    const again = await fetch(`${server.url}/halvetcore/Chat/${stored}`, {
      headers: { 'if-none-match': served.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['an empty file', [['empty.txt', '']], 400],
    ['a file name with a NUL character', [['a\u0000b.txt', 'x']], 400],
    ['eleven files', Array.from({ length: 11 }, (_, i) => [`f${i}.txt`, 'x']), 413],
  ] as Array<[string, Array<[string, string]>, number]>)(
    'refuses %s, and keeps nothing of it',
    async (_what, files, status) => {
      const before = (await messages(1)).at(-1)!.chatId;
      const res = await send(form(chatFields(1, { ChatMessage: '/' }), files));
      expect(res.status).toBe(status);
      expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
      expect((await messages(1)).at(-1)!.chatId).toBe(before);
      expect(filesOnDisk()).toEqual(storedRows());
    },
  );

  it('refuses NUL characters in a text of the form, as in JSON', async () => {
    for (const body of [
      form(chatFields(1, { ChatMessage: 'before\u0000after' })),
      JSON.stringify(chatFields(1, { ChatMessage: 'before\u0000after' })),
    ]) {
      const res = await send(body, me, typeof body === 'string' ? 'application/json' : undefined);
      expect(res.status).toBe(400);
      expect(res.json.message).toContain('NUL');
    }
  });

  it('refuses files under another field name, a field given twice, and a body that is neither form nor JSON', async () => {
    const wrongField = form(chatFields(1));
    wrongField.append('Upload', new Blob(['x']), 'x.txt');
    expect((await send(wrongField)).status).toBe(400);
    const twice = form(chatFields(1));
    twice.append('ChatMessage', 'again');
    expect((await send(twice)).status).toBe(400);
    const text = await send('hello', me, 'text/plain');
    expect(text.status).toBeGreaterThanOrEqual(400);
    expect(text.status).toBeLessThan(500);
  });
});

describe('DeleteChat', () => {
  it("deletes one's own message and its file; another's message stays (403); an unknown one is 404", async () => {
    const res = await send(form(chatFields(1, { ChatMessage: '/' }), [['note.txt', 'hello']]));
    const mine = res.json.data[0];
    const del = await server.post(`/DeleteChat?ChatId=${mine.chatId}`, '', me.token);
    expect(del.status).toBe(200);
    expect(del.json).toMatchObject({ success: true });
    expect((await messages(1)).map((m) => m.chatId)).not.toContain(mine.chatId);
    expect((await fetch(`${server.url}/halvetcore/Chat/${mine.chatAttachUrl}`)).status).toBe(404);
    expect(filesOnDisk()).not.toContain(`chat/${mine.chatAttachUrl}`);
    expect(filesOnDisk()).toEqual(storedRows());

    const others = (await messages(1)).find((m) => m.chatSenderId !== me.staffId && !m.chatSenderIsClient)!;
    expect((await server.post(`/DeleteChat?ChatId=${others.chatId}`, '', me.token)).status).toBe(403);
    expect((await messages(1)).map((m) => m.chatId)).toContain(others.chatId);
    expect((await server.post('/DeleteChat?ChatId=999999', '', me.token)).status).toBe(404);
    expect((await server.post('/DeleteChat?ChatId=abc', '', me.token)).status).toBe(400);
    expect((await server.post(`/DeleteChat?ChatId=${mine.chatId}`, '', me.token)).status).toBe(404);
  });

  it('refuses to delete a message of a group the caller is not in', async () => {
    const { others } = await groupsAround();
    const sync = (await server.get('/GetSyncData', me.token)).json.data.staffList as Json[];
    let message: Json | undefined;
    for (const staff of sync.filter((s) => s.stF_ID !== me.staffId)) {
      const who = await server.login(staff.stF_Email);
      if (!(await groupsOf(who)).some((g) => g.chatGrpId === others)) continue;
      message = (await send(form(chatFields(others, {}, who)), who)).json.data[0];
      break;
    }
    expect(message).toBeTruthy();
    expect((await server.post(`/DeleteChat?ChatId=${message!.chatId}`, '', me.token)).status).toBe(403);
  });
});
