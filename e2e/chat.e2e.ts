import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { DESIGN_COLOURS, expectAccessible, type FixedColourPair } from './a11y';
import { openDrawerEntry } from './back_table';
import { aTaskLater, expect, hardwareBack, onTop, signIn, test, type ReferenceServer } from './fixtures';
import { avatarPng } from '../server/src/db/png';

/** Text colours the conversation's design fixes, on the backgrounds it fixes. */
const CHAT_COLOURS: FixedColourPair[] = [
  DESIGN_COLOURS.ownText,
  DESIGN_COLOURS.othersTime,
  { fg: '#ff0000', bg: '#ffcccc', why: 'group list: the new-message badge, red on red at 20 %' },
];

/** A phone of its own: a browser context that allows notifications and records the ones it shows. */
async function device(
  browser: Browser,
  server: ReferenceServer,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    screen: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  await context.grantPermissions(['notifications'], { origin: server.url });
  await context.addInitScript(() => {
    const shown: Array<{ title: string; body?: string }> = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Original = window.Notification;
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        super(title, options);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
  });
  return { context, page: await context.newPage() };
}

async function api(
  server: ReferenceServer,
  email: string,
  path: string,
  init: RequestInit = {},
): Promise<Record<string, unknown>> {
  const { token } = await server.tokenFor(email);
  const res = await fetch(`${server.apiRoot}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...init.headers },
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Another staff member of the first group (Everest Traders), who can sign in. */
async function colleague(server: ReferenceServer) {
  const users = (await api(server, server.demoUser, '/GetChatGroupUserList?ChatGroupUserGrpId=1'))
    .data as Array<{
    chatGroupUserStaffId: number | null;
  }>;
  const demoId = server.staff.find((s) => s.email === server.demoUser)!.id;
  const id = users.find(
    (u) => u.chatGroupUserStaffId !== null && u.chatGroupUserStaffId !== demoId,
  )!.chatGroupUserStaffId;
  return server.staff.find((s) => s.id === id)!;
}

/** A message from someone else, straight to the server. */
async function postAs(
  server: ReferenceServer,
  email: string,
  staffId: number,
  text: string,
): Promise<number> {
  const body = new FormData();
  for (const [k, v] of Object.entries({
    ChatDateTime: '2026-01-01T10:00:00',
    ChatUserGroupId: '1',
    ChatSenderId: String(staffId),
    chatSenderIsClient: 'false',
    ChatMessage: text,
  }))
    body.append(k, v);
  const reply = await api(server, email, '/UpdateChat', { method: 'POST', body });
  return (reply.data as Array<{ chatId: number }>)[0]!.chatId;
}

async function openGroup(page: Page, name = 'Everest Traders'): Promise<Locator> {
  await openDrawerEntry(page, 'Chat');
  await onTop(page, 'chat').getByRole('button', { name, exact: false }).first().click();
  const conversation = onTop(page, 'chatPage');
  await expect(conversation.getByRole('heading', { name })).toBeVisible();
  await expect(conversation.getByTestId('chat-bubble').first()).toBeVisible();
  return conversation;
}

/** The id of the newest message on screen. */
const newestId = (conversation: Locator) =>
  conversation
    .getByTestId('chat-bubble')
    .evaluateAll((els) => Math.max(0, ...els.map((el) => Number(el.getAttribute('data-chat-id')))));

const bubble = (conversation: Locator, text: string) =>
  conversation.getByTestId('chat-bubble').filter({ hasText: text });

/**
 * Holds a finger on the element for most of a second, as a phone user does. The page itself
 * says when the finger has been down that long: its timer is set after the app's long-press
 * timer (in the same touch, later in the event's path) and runs after it.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate((holdMs) => {
    const w = window as unknown as { pressHeld: boolean };
    w.pressHeld = false;
    window.addEventListener('pointerdown', () => setTimeout(() => (w.pressHeld = true), holdMs), { once: true });
  }, 800);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForFunction(() => (window as unknown as { pressHeld: boolean }).pressHeld);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const sessionValue = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null') as unknown, key);

test.describe('chat', () => {
  test("two colleagues in one group: texts and files arrive within a poll and as a notification; deleting one's own removes it from both", async ({
    browser,
    server,
  }) => {
    test.setTimeout(120_000);
    const other = await colleague(server);
    const a = await device(browser, server);
    const b = await device(browser, server);
    try {
      // B signs in first, so A finds B's phone among the group's participants.
      await signIn(b.page, server, other.email);
      await signIn(a.page, server);
      const convB = await openGroup(b.page);
      await openDrawerEntry(a.page, 'Chat');
      await expect(onTop(a.page, 'chat').getByRole('heading', { name: 'Messages' })).toBeVisible();
      await expectAccessible(a.page, CHAT_COLOURS);
      await onTop(a.page, 'chat')
        .getByRole('button', { name: /^Everest Traders/ })
        .click();
      const convA = onTop(a.page, 'chatPage');
      await expect(convA.getByTestId('chat-bubble').first()).toBeVisible();
      await expectAccessible(a.page, CHAT_COLOURS);

      const text = `Router restarted ${Date.now() % 100000}`;
      await convA.getByRole('textbox', { name: 'Send a message' }).fill(text);
      await convA.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(convA.getByRole('textbox', { name: 'Send a message' })).toHaveValue('');
      // The sender's conversation reloads once the colleague has been notified.
      await expect(bubble(convA, text)).toBeVisible({ timeout: 5_000 });
      await expect(convA.locator('.chat-row[data-own="true"]').filter({ hasText: text })).toHaveCount(1);
      const senderName = (await a.page.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.staff_name') ?? '""'),
      )) as string;
      await expect(b.page.getByRole('alert').filter({ hasText: text })).toBeVisible({ timeout: 5_000 });
      expect(
        await b.page.evaluate(
          () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
        ),
      ).toContainEqual({
        title: senderName,
        body: text,
      });
      // B's own poll brings it within ten seconds; there it is someone else's, with the sender's name.
      await expect(bubble(convB, text)).toBeVisible({ timeout: 11_000 });
      await expect(bubble(convB, text).locator('[data-field="sender"]')).toHaveText(
        `${senderName} (Quorvel)`,
      );

      // Files: a picture and a PDF in one go; they arrive as two new messages.
      const before = await newestId(convA);
      const chooser = a.page.waitForEvent('filechooser');
      await convA.getByRole('button', { name: 'Send files' }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'site-photo.png', mimeType: 'image/png', buffer: avatarPng(3, false, 160) },
        { name: 'quotation.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
      ]);
      await expect(b.page.getByRole('alert').filter({ hasText: 'sent a file.' }).first()).toBeVisible({
        timeout: 8_000,
      });
      for (const conv of [convA, convB]) {
        await expect.poll(() => newestId(conv), { timeout: 11_000 }).toBe(before + 2);
        const picture = conv.locator(`[data-chat-id="${before + 1}"] img[data-state="shown"]`);
        await expect(picture).toBeVisible();
        expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
        const pdf = conv
          .locator(`[data-chat-id="${before + 2}"]`)
          .getByRole('button', { name: 'Download Application' });
        await expect(pdf).toBeVisible();
        await expect(pdf.locator('[data-icon="download"]')).toBeVisible();
      }
      // The picture opens full screen, and back returns to the conversation.
      await convA.locator(`[data-chat-id="${before + 1}"] button.chat-picture`).click();
      await expect(onTop(a.page, 'imageFullScreen').locator('img')).toBeVisible();
      await hardwareBack(a.page);
      await expect(convA).toBeVisible();
      // Someone else's message does not react to a long press; one's own asks first, then goes from both.
      await longPress(
        a.page,
        convA
          .locator('.chat-row[data-own="false"] [data-testid="chat-bubble"]')
          .filter({ hasText: /\w/ })
          .first(),
      );
      await aTaskLater(a.page);
      await expect(a.page.getByRole('alertdialog')).toHaveCount(0);
      await longPress(a.page, bubble(convA, text));
      const dialog = a.page.getByRole('alertdialog', { name: 'Confirm Chat Delete?' });
      await expect(dialog).toBeVisible();
      await expectAccessible(a.page, CHAT_COLOURS);
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await expect(bubble(convA, text)).toHaveCount(0);
      await expect(bubble(convB, text)).toHaveCount(0, { timeout: 11_000 });
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  test('the group list searches and shows badges; the info page folds; back records what was seen, the arrow does not', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, server);
    await openDrawerEntry(page, 'Chat');
    const groups = onTop(page, 'chat');
    const rows = groups.getByRole('list', { name: 'Groups' }).getByRole('button');
    await expect(rows.first()).toBeVisible();
    // Seeded unread messages wait in a few groups (other journeys on this server may have read some).
    await expect(groups.getByRole('button', { name: / \d+ new messages$/ }).first()).toBeVisible();
    await groups.getByRole('searchbox', { name: 'Search' }).fill('tr');
    const names = await rows.locator('.groups-name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('tr');
    await groups.getByRole('searchbox', { name: 'Search' }).fill('');
    await expect(rows).toHaveCount(8);

    await rows.filter({ hasText: 'Everest Traders' }).click();
    const conversation = onTop(page, 'chatPage');
    await expect(conversation.getByTestId('chat-bubble').first()).toBeVisible();
    await conversation.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Chat Info' }).click();
    await expect(conversation.getByRole('heading', { name: 'Participants (8)' })).toBeVisible();
    await expect(conversation.getByRole('listitem')).toHaveCount(5);
    await expectAccessible(page, CHAT_COLOURS);
    await conversation.getByRole('button', { name: '3 more' }).click();
    await expect(conversation.getByRole('listitem')).toHaveCount(8);
    await conversation.getByRole('button', { name: 'Back' }).click();
    // The info page slides away and the conversation is built anew.
    await expect(conversation.getByRole('heading', { name: 'Chat Info' })).toHaveCount(0);
    await expect(conversation.getByTestId('chat-bubble').first()).toBeVisible();

    // The arrow leaves without recording; the system back records the last message held.
    const before = await sessionValue(page, 'lastSeenChatId');
    await conversation.getByRole('button', { name: 'Back' }).click();
    await expect(onTop(page, 'chat')).toBeVisible();
    expect(await sessionValue(page, 'lastSeenChatId')).toBe(before);

    const other = await colleague(server);
    const first = await postAs(server, other.email, other.id, 'Are you on site today?');
    await rows.filter({ hasText: 'Everest Traders' }).click();
    await expect(bubble(conversation, 'Are you on site today?')).toBeVisible();
    await hardwareBack(page);
    await expect(onTop(page, 'chat')).toBeVisible();
    await expect.poll(() => sessionValue(page, 'lastSeenChatId')).toBe(first);

    // The next message from someone else is marked as new.
    await postAs(server, other.email, other.id, 'Please call back');
    await rows.filter({ hasText: 'Everest Traders' }).click();
    const marker = conversation.getByRole('separator', { name: 'New Message' });
    await expect(marker).toBeVisible();
    expect(
      await marker.evaluate(
        (el) => el.nextElementSibling?.textContent?.includes('Please call back') ?? false,
      ),
    ).toBe(true);
  });

  test('a search in the conversation shows exactly the messages with its word, marked; closing it shows the conversation as it was', async ({
    page,
    server,
  }) => {
    const other = await colleague(server);
    const word = `Gateway${Date.now() % 100000}`;
    const matches: number[] = [];
    for (const text of [
      `The ${word} is down`,
      'Lunch at one?',
      `${word.toLowerCase()} restarted`,
      'Thanks',
    ]) {
      const id = await postAs(server, other.email, other.id, text);
      if (text.toLowerCase().includes(word.toLowerCase())) matches.push(id);
    }
    matches.push(await postAs(server, other.email, other.id, `Is the ${word.toUpperCase()} fine now?`));
    await signIn(page, server);
    const conversation = await openGroup(page);
    const messages = conversation.getByRole('log', { name: 'Messages' });
    await expect(bubble(conversation, 'Is the')).toBeVisible();
    const before = await laidOutIds(messages);

    await conversation.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Search' }).click();
    await conversation.getByRole('searchbox', { name: 'Type group to search' }).fill(word);
    const results = conversation.getByRole('log', { name: 'Search results' });
    await expect(results.getByTestId('chat-bubble')).toHaveCount(matches.length);
    // Only the matches, newest last, each with the word marked; the conversation is out of sight.
    expect(await laidOutIds(results)).toEqual(matches);
    for (const match of await results.getByTestId('chat-bubble').all()) {
      await expect(match.locator('mark')).toHaveText(new RegExp(`^${word}$`, 'i'));
    }
    await expect(messages).toBeHidden();
    await expectAccessible(page, CHAT_COLOURS);

    await conversation.getByRole('button', { name: 'Close search' }).click();
    await expect(results).toHaveCount(0);
    await expect(messages).toBeVisible();
    expect(await laidOutIds(messages)).toEqual(before);
  });

  test('a left swipe across the messages opens the info page; an up-and-down swipe scrolls them', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const conversation = await openGroup(page);
    const messages = conversation.getByRole('log', { name: 'Messages' });
    const box = (await messages.boundingBox())!;
    const top = () => messages.evaluate((el) => el.scrollTop);
    const start = await top();
    expect(start).toBeGreaterThan(0);
    // A finger drawn down the messages brings older ones into view.
    await drag(
      page,
      { x: box.x + box.width / 2, y: box.y + box.height * 0.3 },
      { dx: 0, dy: box.height * 0.5 },
    );
    await expect.poll(top).toBeLessThan(start);
    // A finger drawn right to left over the messages moves to the participants.
    await drag(
      page,
      { x: box.x + box.width * 0.85, y: box.y + box.height * 0.5 },
      { dx: -box.width * 0.7, dy: 0 },
    );
    await expect(conversation.getByRole('heading', { name: 'Chat Info' })).toBeVisible();
    await expect(conversation.getByRole('group')).toHaveAttribute('data-page', '1');
    await expectAccessible(page, CHAT_COLOURS);
  });

  test('paging back to older messages leaves the message being read in place, and the newest is still held', async ({
    page,
    server,
  }) => {
    const other = await colleague(server);
    const stamp = Date.now() % 100000;
    // More than one page of messages, so the top of the list asks for older ones.
    let newest = 0;
    for (let i = 1; i <= 60; i++)
      newest = await postAs(server, other.email, other.id, `Line ${i} of ${stamp}`);
    await signIn(page, server);
    const conversation = await openGroup(page);
    const messages = conversation.getByRole('log', { name: 'Messages' });
    await expect(conversation.locator(`[data-chat-id="${newest}"]`)).toBeVisible();

    // The page of older messages waits until the message at the top has been noted.
    let noted!: () => void;
    const ready = new Promise<void>((resolve) => (noted = resolve));
    await page.route(/\/GetChatList\?.*&ChatId=\d+$/, async (route) => {
      await ready;
      await route.continue();
    });
    const older = page.waitForResponse(/\/GetChatList\?.*&ChatId=\d+$/);
    await messages.evaluate((list) => (list.scrollTop = 0));
    // The oldest message held, at the top.
    const oldestRow = messages.locator('[data-index="0"] [data-chat-id]');
    await expect(oldestRow).toBeVisible();
    const first = Number(await oldestRow.getAttribute('data-chat-id'));
    const top = () =>
      conversation.locator(`[data-chat-id="${first}"]`).evaluate((el) => el.getBoundingClientRect().top);
    const before = await top();
    noted();
    await older;
    await expect(conversation.locator(`[data-chat-id="${first - 1}"]`)).toBeAttached();
    await expect.poll(async () => Math.abs((await top()) - before)).toBeLessThanOrEqual(1);

    await messages.evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(conversation.locator(`[data-chat-id="${newest}"]`)).toBeVisible();
  });

  test('a text the server did not keep, or that cannot leave the phone, stays in the input line with a toast', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const conversation = await openGroup(page);
    const input = conversation.getByRole('textbox', { name: 'Send a message' });
    const send = conversation.getByRole('button', { name: 'Send', exact: true });
    const toast = page.locator('.halvet-toast');
    const stamp = Date.now() % 100000;

    // A 500 after storing counts as sent: the reloaded conversation holds the message.
    await page.route(/\/UpdateChat$/, async (route) => {
      await route.fetch();
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    const kept = `Stored despite the error ${stamp}`;
    await input.fill(kept);
    await send.click();
    await expect(bubble(conversation, kept)).toBeVisible();
    await expect(input).toHaveValue('');

    // A 500 that stored nothing: the reload lacks it, so the text comes back.
    await page.unroute(/\/UpdateChat$/);
    await page.route(/\/UpdateChat$/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    const lost = `Lost on the server ${stamp}`;
    await input.fill(lost);
    await send.click();
    await expect(toast).toHaveText('Message not sent. Please try again.');
    await expect(input).toHaveValue(lost);
    await expect(bubble(conversation, lost)).toHaveCount(0);
    await expectAccessible(page, CHAT_COLOURS);
    await page.unroute(/\/UpdateChat$/);

    // No network at all: the text stays, with the same word; once back online it goes.
    await page.context().setOffline(true);
    await input.fill('');
    await expect(toast).toHaveCount(0, { timeout: 10_000 });
    await input.fill(lost);
    await send.click();
    await expect(toast).toHaveText('Message not sent. Please try again.');
    await expect(input).toHaveValue(lost);
    await page.context().setOffline(false);
    await send.click();
    await expect(bubble(conversation, lost)).toBeVisible();
    await expect(input).toHaveValue('');
  });
});

/** The message ids of a list, top to bottom as laid out (in the page the newest comes first). */
function laidOutIds(list: Locator): Promise<number[]> {
  return list
    .locator('[data-index]')
    .evaluateAll((rows) =>
      rows
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .map((row) => Number(row.querySelector('[data-chat-id]')!.getAttribute('data-chat-id'))),
    );
}

/** A finger put down at `from` and drawn by (dx, dy) in small steps, then lifted. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  const at = (i: number) => [{ x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
