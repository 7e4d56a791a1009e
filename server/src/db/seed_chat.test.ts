import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Json, type TestServer } from '../testing';

const NOW = new Date(2026, 11, 19, 14, 30);

async function chatOf(server: TestServer) {
  const { token, staffId } = await server.login();
  const groups = (await server.get(`/GetChatGroupList?staffId=${staffId}`, token)).json.data as Json[];
  const first = (await server.get('/GetChatGroupUserList?ChatGroupUserGrpId=1', token)).json.data as Json[];
  // Read before any conversation is loaded: loading marks it seen.
  const badges = groups.map((g) => g.newChat);
  const conversations: Json[][] = [];
  for (const g of groups) {
    conversations.push(
      (await server.get(`/GetChatList?ChatUserGroupId=${g.chatGrpId}&Message=null`, token)).json.data,
    );
  }
  return { staffId, groups, badges, first, conversations };
}

describe('chat seed', () => {
  let server: TestServer;
  let chat: Awaited<ReturnType<typeof chatOf>>;

  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW });
    chat = await chatOf(server);
  });
  afterAll(() => server.close());

  it('is the same for the same day', async () => {
    const again = await startTestServer({ now: () => NOW });
    try {
      expect(await chatOf(again)).toEqual(chat);
    } finally {
      await again.close();
    }
  });

  it('gives the demo user eight groups, unread messages in some, and a first group of eight participants', () => {
    expect(chat.groups).toHaveLength(8);
    expect(chat.badges.filter((n) => n > 0).length).toBeGreaterThanOrEqual(2);
    expect(chat.first).toHaveLength(8);
    expect(chat.first.filter((u) => u.chatGroupUserClientId !== null)).toHaveLength(2);
  });

  it("starts with the demo user's own message in the first group (the server tests delete it)", () => {
    const first = chat.conversations[chat.groups.findIndex((g) => g.chatGrpId === 1)]![0];
    expect(first).toMatchObject({
      chatId: 1,
      chatUserGroupId: 1,
      chatSenderId: chat.staffId,
      chatSenderIsClient: false,
    });
  });

  it('dates the conversations over the last days, never later than now, across several days', () => {
    const all = chat.conversations.flat();
    const days = new Set(all.map((m) => m.chatDateTime.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(4);
    for (const m of all) {
      expect(m.chatDateTime <= '2026-12-19T14:30:00').toBe(true);
      expect(m.chatDateTime >= '2026-12-10').toBe(true);
    }
  });

  it('holds a picture and a PDF that the server serves', async () => {
    const files = chat.conversations.flat().filter((m) => m.chatAttachUrl);
    expect(files.map((m) => m.chatAttachUrl.split('.').pop()).sort()).toEqual(['pdf', 'png']);
    for (const m of files) {
      const res = await fetch(`${server.url}/halvetcore/Chat/${m.chatAttachUrl}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(
        m.chatAttachUrl.endsWith('.png') ? 'image/png' : 'application/pdf',
      );
    }
  });
});
