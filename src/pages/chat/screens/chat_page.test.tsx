import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelToast } from '@/commons/toast';
import { chatJson, chatReply, heldMessages } from '@/test/chat_fixture';
import { renderScreens, settle } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import type { SessionSeed } from '@/test/test_services';
import type { FakeFilePicker, FakeLauncher } from '@/test/test_services';
import { FILES_NOT_SENT, MESSAGE_NOT_SENT, POLL_MS } from './chat_details_page';
import ChatPage from './chat_page';
import GroupsScreen from './groups_screen';
import { ChatCubit } from '../services/chat_cubit';
import { CHAT_HOLDERS } from '../test/test_holders';

const API = '/halvetcore/api/halvet';
const GROUPS = `${API}/GetChatGroupList`;
const USERS = `${API}/GetChatGroupUserList`;
const LIST = `${API}/GetChatList`;
const SEND = `${API}/UpdateChat`;
const DELETE = `${API}/DeleteChat`;
const GROUP = {
  chatGrpClientId: 11,
  chatGrpId: 3,
  clientName: 'Everest Traders',
  newChat: 0,
  chatGroupUserModelList: [],
};
const ME = 8;

const user = (n: number, fields: Record<string, unknown> = {}) => ({
  chatGroupUserId: n,
  chatGroupUserGrpId: 3,
  chatGroupUserJoinDate: '2023-05-01T09:30:00',
  chatGroupUserStaffId: n,
  stF_NAME: `Staff ${n}`,
  stF_Token: null,
  ...fields,
});

// jsdom lays nothing out; the windowed message list needs its viewport to have a size.
// (Its width stays 0, so the page view moves at once instead of sliding.)
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 690 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
});

let server: RecordingServer;
recordingServerSuite((started) => (server = started));
beforeEach(() => {
  // The poll's interval is driven by the test; replies and waits run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Toasts live outside the rendered screens.
  cancelToast();
});

const page = () => document.querySelector<HTMLElement>('[data-route="chatPage"][data-top="true"]');
const inPage = () => within(page()!);
/** The next look of the hand-written waitFor below. */
const pause = () => act(() => new Promise((r) => setTimeout(r, 20)));
const listQueries = () => server.requestsTo(LIST).map((r) => r.rawQuery);
const bubbles = () => [...page()!.querySelectorAll<HTMLElement>('[data-testid="chat-bubble"]')];
/** A list's rows as laid out, top to bottom (in the page a conversation has its newest first). */
const laidOut = (list: HTMLElement) =>
  [...list.querySelectorAll<HTMLElement>('[data-index]')].sort(
    (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
  );
const toast = () => document.querySelector<HTMLElement>('.halvet-toast');
const tick = () => act(() => void vi.advanceTimersByTime(POLL_MS));
/** A finger held down this long on the test's clock: a long press fires well within it. */
const HOLD_MS = 650;
/** The press's own timers go on the test's clock, moved on by `hold`; `releaseClock` hands them back. */
const pressClock = () => {
  vi.useRealTimers();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
};
const hold = () => act(() => void vi.advanceTimersByTime(HOLD_MS));
const releaseClock = () => {
  vi.useRealTimers();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
};
/** A tap of its own: a finger goes down, then the click. */
const tap = (el: HTMLElement) => {
  fireEvent.pointerDown(el);
  fireEvent.click(el);
};

/**
 * Testing Library's waitFor polls with setInterval, which these tests drive by hand;
 * this one polls with the real setTimeout.
 */
async function waitFor(check: () => void, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await pause();
    }
  }
}

async function openConversation(
  messages: Array<Record<string, unknown>>,
  options: { session?: SessionSeed; users?: unknown[]; held?: Array<Record<string, unknown>> } = {},
) {
  server.reply(GROUPS, { json: { success: true, data: [GROUP] } });
  server.reply(USERS, { json: { success: true, data: options.users ?? [user(ME), user(9)] } });
  server.reply(LIST, { json: chatReply(messages.map(chatJson)) });
  const harness = await renderScreens(server, {
    holders: CHAT_HOLDERS,
    initial: 'chat',
    screens: { chat: GroupsScreen, chatPage: ChatPage },
    session: options.session ?? { staff_id: ME, staff_email: 'hari@example.com', lastSeenChatId: 0 },
  });
  if (options.held) harness.registry.read(ChatCubit).emit(heldMessages(options.held));
  fireEvent.click(await screen.findByRole('button', { name: 'Everest Traders' }));
  await waitFor(() => expect(page()).toBeTruthy());
  return harness;
}

describe('ChatDetailsPage loading', () => {
  it('loads at once, then every ten seconds; with no message it asks to chat and keeps polling', async () => {
    await openConversation([]);
    expect(await inPage().findByText('Please continue to chat')).toBeTruthy();
    expect(listQueries()).toEqual(['ChatUserGroupId=3&Message=null']);
    await tick();
    await settle();
    await tick();
    await settle();
    expect(listQueries()).toHaveLength(3);
    expect(new Set(listQueries())).toEqual(new Set(['ChatUserGroupId=3&Message=null']));
  });

  it('never has two polls out at once: a tick while one is out is skipped', async () => {
    server.reply(GROUPS, { json: { success: true, data: [GROUP] } });
    await openConversation([{ chatId: 1 }]);
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    server.reply(LIST, { delayMs: 400, json: chatReply([chatJson({ chatId: 1 })]) });
    await tick();
    await tick();
    await tick();
    await settle();
    expect(listQueries()).toHaveLength(2);
    await tick();
    await settle();
    expect(listQueries()).toHaveLength(3);
  });

  it('stops polling once the list is scrolled to the oldest end, at the top, after asking for older messages', async () => {
    await openConversation([{ chatId: 20 }, { chatId: 21 }, { chatId: 22 }]);
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    const list = inPage().getByTestId('chat-messages');
    let scrollTop = 1500;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop, set: () => {} });
    scrollTop = 700;
    fireEvent.scroll(list);
    await settle();
    expect(listQueries()).toHaveLength(1);
    scrollTop = 0;
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    await settle();
    expect(listQueries()).toEqual([
      'ChatUserGroupId=3&Message=null',
      'ChatUserGroupId=3&Message=null&ChatId=20',
    ]);
    await tick();
    await tick();
    await settle();
    expect(listQueries()).toHaveLength(2);
  });

  it('stops polling when the conversation closes', async () => {
    await openConversation([{ chatId: 1 }]);
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    fireEvent.click(inPage().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page()).toBeNull());
    await tick();
    await tick();
    await settle();
    expect(listQueries()).toHaveLength(1);
  });

  it("shows no other group's messages while this group's first answer is on its way", async () => {
    server.replyOnce(LIST, { delayMs: 300, json: chatReply([chatJson({ chatId: 7, chatMessage: 'Ours' })]) });
    await openConversation([], { held: [{ chatId: 1, chatUserGroupId: 99, chatMessage: 'Theirs' }] });
    expect(inPage().queryByText('Theirs')).toBeNull();
    expect(inPage().getByText('Loading...')).toBeTruthy();
    expect(await inPage().findByText('Ours')).toBeTruthy();
  });
});

describe('ChatDetailsPage messages', () => {
  it('groups by day under "yMd" headers, the newest day at the bottom, each day in the order held', async () => {
    await openConversation([
      { chatId: 1, chatDateTime: '2023-08-26T09:00:00', chatMessage: 'one' },
      { chatId: 3, chatDateTime: '2023-08-28T08:00:00', chatMessage: 'three' },
      { chatId: 2, chatDateTime: '2023-08-27T23:59:00', chatMessage: 'two' },
      { chatId: 4, chatDateTime: '2023-08-28T07:00:00', chatMessage: 'four' },
    ]);
    await waitFor(() => expect(bubbles()).toHaveLength(4));
    const list = inPage().getByTestId('chat-messages');
    // In the page the newest comes first, as the list is read from the bottom up.
    expect([...list.querySelectorAll('[data-field="text"]')].map((t) => t.textContent)).toEqual([
      'four',
      'three',
      'two',
      'one',
    ]);
    // Laid out top to bottom (by place in the list): each heading, then the texts below it.
    const days: Array<[string, string[]]> = [];
    for (const el of laidOut(list).flatMap((row) => [
      ...row.querySelectorAll('.chat-day-heading, [data-field="text"]'),
    ])) {
      if (el.classList.contains('chat-day-heading')) days.push([el.textContent!, []]);
      else days.at(-1)![1].push(el.textContent!);
    }
    expect(days).toEqual([
      ['8/26/2023', ['one']],
      ['8/27/2023', ['two']],
      ['8/28/2023', ['three', 'four']],
    ]);
  });

  it.each([
    [
      "another staff member's",
      'false',
      'Sita Sharma (Quorvel)',
      { chatSenderId: 9, stF_NAME: 'sita Sharma' },
    ],
    [
      "a client user's",
      'false',
      'Bishnu Oli',
      { chatSenderId: 9, stF_NAME: null, clientUserStaffName: 'bishnu Oli', chatSenderIsClient: true },
    ],
    ["the user's own", 'true', null, { chatSenderId: ME, stF_NAME: 'Hari' }],
    [
      "a client-flagged one with the user's id",
      'false',
      'Hari (Quorvel)',
      { chatSenderId: ME, chatSenderIsClient: true, stF_NAME: 'Hari' },
    ],
  ])(
    'draws %s message (own: %s, name: %j), the text trimmed, the time',
    async (_title, own, name, fields) => {
      await openConversation([
        { chatId: 5, chatMessage: '  Printer fixed \n', chatDateTime: '2023-08-28T15:05:00', ...fields },
      ]);
      await waitFor(() => expect(bubbles()).toHaveLength(1));
      const row = page()!.querySelector('.chat-row')!;
      expect(row.getAttribute('data-own')).toBe(own);
      expect(row.querySelector('[data-field="sender"]')?.textContent ?? null).toBe(name);
      expect(row.querySelector('[data-field="text"]')!.textContent).toBe('Printer fixed');
      expect(row.querySelector('[data-field="time"]')!.textContent).toBe('3:05 PM');
    },
  );

  it.each([
    ["another staff member's message right after the last seen one", { chatId: 42 }, true],
    ['the same message from the user', { chatId: 42, chatSenderId: ME }, false],
    ["the same message flagged a client's", { chatId: 42, chatSenderIsClient: true }, false],
    ['a later message', { chatId: 43 }, false],
  ])('marks %s: %s', async (_title, fields, marked) => {
    await openConversation([{ chatId: 41 }, fields], { session: { staff_id: ME, lastSeenChatId: 41 } });
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(inPage().queryAllByRole('separator', { name: 'New Message' })).toHaveLength(marked ? 1 : 0);
  });

  it('shows a picture that opens full screen, and any other file as its kind with a download button', async () => {
    const { services } = await openConversation([
      { chatId: 1, chatMessage: '/', chatAttachUrl: 'photo.jpg', chatSenderIsClient: true },
      { chatId: 2, chatMessage: '/', chatAttachUrl: 'report.pdf', chatSenderIsClient: true },
      { chatId: 3, chatMessage: '/', chatAttachUrl: 'notes.unknownkind', chatSenderIsClient: true },
    ]);
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    const base = `${server.url}/halvetcore/Chat/`;
    // Hidden until it has loaded, behind its progress indicator.
    expect(page()!.querySelector('img[alt="Picture"]')!.getAttribute('src')).toBe(`${base}photo.jpg`);
    expect(inPage().getByLabelText('Loading picture')).toBeTruthy();

    fireEvent.click(inPage().getByRole('button', { name: 'Download Application' }));
    fireEvent.click(inPage().getByRole('button', { name: 'Download File' }));
    await settle();
    expect((services.platform.launcher as FakeLauncher).opened).toEqual([
      `${base}report.pdf`,
      `${base}notes.unknownkind`,
    ]);

    fireEvent.click(inPage().getByRole('button', { name: 'Open picture' }));
    await waitFor(() => expect(screen.getByText('screen imageFullScreen at depth 3')).toBeTruthy());
  });
});

describe('ChatDetailsPage actions', () => {
  it('sends the typed text (blanks too) and clears the line at once; an empty line sends nothing', async () => {
    await openConversation([]);
    const input = inPage().getByRole('textbox', { name: 'Send a message' });
    fireEvent.click(inPage().getByRole('button', { name: 'Send' }));
    fireEvent.change(input, { target: { value: '  ' } });
    fireEvent.click(inPage().getByRole('button', { name: 'Send' }));
    expect((input as HTMLTextAreaElement).value).toBe('');
    await waitFor(() => expect(server.requestsTo(SEND)).toHaveLength(1));
    const fields = Object.fromEntries(server.requestsTo(SEND)[0]!.parts.map((p) => [p.name, p.value]));
    expect(fields).toMatchObject({
      ChatUserGroupId: '3',
      ChatSenderId: String(ME),
      chatSenderIsClient: 'false',
      ChatMessage: '  ',
    });
  });

  it.each([
    ['the server cannot be reached', 'close' as const, []],
    ['a 500, and the reloaded conversation lacks it', { status: 500, json: {} }, [{ chatId: 7 }]],
    ['a refusal', { status: 400, json: { message: 'bad' } }, []],
  ])(
    'a message not sent (%s) comes back to the input line, before anything typed since, with an error toast',
    async (_title, reply, reloaded) => {
      await openConversation([{ chatId: 7 }]);
      server.reply(SEND, reply);
      server.reply(LIST, { json: chatReply(reloaded.map(chatJson)) });
      const input = inPage().getByRole('textbox', { name: 'Send a message' }) as HTMLTextAreaElement;
      fireEvent.change(input, { target: { value: 'Printer fixed' } });
      fireEvent.click(inPage().getByRole('button', { name: 'Send' }));
      expect(input.value).toBe('');
      fireEvent.change(input, { target: { value: 'Also' } });
      await waitFor(() => expect(input.value).toBe('Printer fixed\nAlso'));
      expect([toast()!.textContent, toast()!.style.background]).toEqual([
        MESSAGE_NOT_SENT,
        'rgb(230, 31, 52)',
      ]);
    },
  );

  it('files that were not sent are said to be so', async () => {
    const { services, registry } = await openConversation([]);
    vi.spyOn(registry.read(ChatCubit), 'createChat').mockResolvedValue(false);
    (services.platform.filePicker as FakeFilePicker).next = [{ name: 'a.png', bytes: new Blob(['a']) }];
    fireEvent.click(inPage().getByRole('button', { name: 'Send files' }));
    await waitFor(() => expect(toast()?.textContent).toBe(FILES_NOT_SENT));
    expect(toast()!.style.background).toBe('rgb(230, 31, 52)');
  });

  it("tells the server's reason when it turns a message away for its size or pace", async () => {
    await openConversation([]);
    const paced = 'Too many messages in a short time; try again in 2 s.';
    server.reply(SEND, { status: 429, json: { success: false, responseType: 1, message: paced } });
    const input = inPage().getByRole('textbox', { name: 'Send a message' });
    fireEvent.change(input, { target: { value: 'Checked the backup' } });
    fireEvent.click(inPage().getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(paced)).toBeTruthy();
  });

  it('hands the picked files to the send as "/" (one request, see the holder); a cancelled picker sends nothing', async () => {
    const { services, registry } = await openConversation([]);
    const send = vi.spyOn(registry.read(ChatCubit), 'createChat').mockResolvedValue(true);
    const picker = services.platform.filePicker as FakeFilePicker;
    picker.next = [];
    fireEvent.click(inPage().getByRole('button', { name: 'Send files' }));
    await settle();
    expect(send).not.toHaveBeenCalled();
    const files = [
      { name: 'a.png', bytes: new Blob(['a']) },
      { name: 'b.pdf', bytes: new Blob(['b']) },
    ];
    picker.next = files;
    fireEvent.click(inPage().getByRole('button', { name: 'Send files' }));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0]!.slice(0, 2)).toEqual([3, ME]);
    expect(send.mock.calls[0]![3]).toBe('/');
    expect(send.mock.calls[0]![4]).toEqual({ files });
    expect(picker.picks).toEqual([true, true]);
  });

  it('a long press on one\'s own message asks "Confirm Chat Delete?"; "No" keeps it, "Yes" deletes it', async () => {
    await openConversation([
      { chatId: 5, chatSenderId: 9 },
      { chatId: 6, chatSenderId: ME, chatMessage: 'mine' },
    ]);
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    const [theirs, mine] = [5, 6].map((id) => bubbles().find((b) => b.dataset.chatId === String(id)));
    pressClock();
    fireEvent.pointerDown(theirs!, { clientX: 10, clientY: 10 });
    fireEvent.contextMenu(theirs!);
    await hold();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    fireEvent.pointerDown(mine!, { clientX: 10, clientY: 10 });
    await hold();
    releaseClock();
    const dialog = screen.getByRole('alertdialog', { name: 'Confirm Chat Delete?' });
    // The finger lifts over the dialog's "Yes": that is not a tap on it.
    fireEvent.pointerUp(within(dialog).getByRole('button', { name: 'Yes' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    tap(within(dialog).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    server.reply(DELETE, { json: { success: true } });
    fireEvent.contextMenu(mine!);
    tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Yes' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(server.requestsTo(DELETE).map((r) => r.rawQuery)).toEqual(['ChatId=6']));
    await waitFor(() => expect(listQueries()).toHaveLength(2));
  });

  it('a press that moves is a scroll, not a long press', async () => {
    await openConversation([{ chatId: 6, chatSenderId: ME }]);
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    pressClock();
    fireEvent.pointerDown(bubbles()[0]!, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(bubbles()[0]!, { clientX: 10, clientY: 60 });
    await hold();
    releaseClock();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a search shows only the matches, newest last, the word marked, until it is closed; closing shows the conversation again, unreloaded', async () => {
    await openConversation([
      { chatId: 5, chatMessage: 'printer is fine' },
      { chatId: 6, chatMessage: 'all good' },
    ]);
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    const conversation = inPage().getByRole('log', { name: 'Messages' });
    fireEvent.click(inPage().getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Search' }));
    expect(screen.queryByRole('menu')).toBeNull();
    const field = inPage().getByRole('searchbox', { name: 'Type group to search' });
    // A slow answer to an earlier text never replaces the answer to the text now in the field.
    server.replyOnce(
      LIST,
      { delayMs: 300, json: chatReply([chatJson({ chatId: 6, chatMessage: 'all good' })]) },
      {
        json: chatReply([
          chatJson({ chatId: 5, chatMessage: 'printer is fine', chatDateTime: '2023-08-28T10:00:00' }),
          chatJson({ chatId: 2, chatMessage: 'older Printer note', chatDateTime: '2023-08-20T10:00:00' }),
        ]),
      },
    );
    fireEvent.change(field, { target: { value: 'p' } });
    fireEvent.change(field, { target: { value: 'pr' } });
    const results = await inPage().findByRole('log', { name: 'Search results' });
    await settle();
    expect(listQueries().slice(-2)).toEqual(['ChatUserGroupId=3&Message=p', 'ChatUserGroupId=3&Message=pr']);
    expect(
      laidOut(results)
        .map((row) => row.querySelector('[data-field="text"]')!)
        .map((t) => [t.textContent, [...t.querySelectorAll('mark')].map((m) => m.textContent)]),
    ).toEqual([
      ['older Printer note', ['Pr']],
      ['printer is fine', ['pr']],
    ]);
    // The conversation stays in the page under the matches, out of sight and out of reach.
    expect(conversation.getAttribute('aria-hidden')).toBe('true');
    expect(conversation.hasAttribute('inert')).toBe(true);

    server.reply(LIST, { json: chatReply([]) });
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(await inPage().findByText('No messages found')).toBeTruthy();

    fireEvent.click(inPage().getByRole('button', { name: 'Close search' }));
    expect(inPage().queryByRole('searchbox')).toBeNull();
    expect(inPage().queryByRole('log', { name: 'Search results' })).toBeNull();
    expect(inPage().getByRole('log', { name: 'Messages' })).toBe(conversation);
    expect(conversation.hasAttribute('inert')).toBe(false);
    expect(laidOut(conversation).map((row) => row.querySelector('[data-field="text"]')!.textContent)).toEqual(
      ['printer is fine', 'all good'],
    );
    expect(listQueries()).toHaveLength(4);
  });

  it('the system back records the last held message as seen and closes; the arrow closes without recording', async () => {
    const { session, pressBack } = await openConversation([{ chatId: 19 }, { chatId: 20 }]);
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    fireEvent.click(inPage().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page()).toBeNull());
    expect(session.getInt('lastSeenChatId')).toBe(0);

    fireEvent.click(await screen.findByRole('button', { name: 'Everest Traders' }));
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    act(() => pressBack());
    await waitFor(() => expect(page()).toBeNull());
    expect(session.getInt('lastSeenChatId')).toBe(20);
    expect(document.querySelector('[data-route="chat"][data-top="true"]')).toBeTruthy();
  });

  it('the system back closes an open menu first', async () => {
    const { pressBack } = await openConversation([{ chatId: 1 }]);
    fireEvent.click(inPage().getByRole('button', { name: 'More options' }));
    act(() => pressBack());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(page()).toBeTruthy();
  });
});

describe('ChatInfo', () => {
  it.each([
    [5, 5, null],
    [8, 5, '3 more'],
  ])('with %i participants shows %i rows and %j', async (count, rows, more) => {
    const users = Array.from({ length: count }, (_, i) =>
      user(i + 1, i === 2 ? { stF_NAME: null, clientUserStaffName: 'Client Three' } : {}),
    );
    await openConversation([{ chatId: 1 }], { users });
    fireEvent.click(inPage().getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Chat Info' }));
    expect(await inPage().findByRole('heading', { name: 'Chat Info' })).toBeTruthy();
    expect(await inPage().findByRole('heading', { name: `Participants (${count})` })).toBeTruthy();
    const names = () =>
      inPage()
        .getAllByRole('listitem')
        .map((li) => li.querySelector('span:last-child')!.textContent);
    expect(names()).toHaveLength(rows);
    expect(names()[2]).toBe('Client Three');
    if (more) {
      fireEvent.click(inPage().getByRole('button', { name: more }));
      expect(names()).toHaveLength(count);
      expect(inPage().queryByRole('button', { name: more })).toBeNull();
    } else {
      expect(inPage().queryByRole('button', { name: /more/ })).toBeNull();
    }
  });

  it('is a page of its own: the conversation is taken down while it shows, and its arrow brings a fresh one back', async () => {
    await openConversation([{ chatId: 1 }]);
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    fireEvent.click(inPage().getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Chat Info' }));
    await waitFor(() => expect(bubbles()).toHaveLength(0));
    await tick();
    await settle();
    expect(listQueries()).toHaveLength(1);
    fireEvent.click(inPage().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(page()).toBeTruthy();
    await waitFor(() => expect(listQueries()).toHaveLength(2));
  });
});
