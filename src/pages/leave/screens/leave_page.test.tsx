import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ColorManager } from '@/commons/colors_manager';
import { Images } from '@/commons/images';
import { renderScreens } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import LeavePage from './leave_page';
import { remainingLeaveDays } from '../services/remaining_leave_days';
import {
  balanceReply,
  LEAVE_HOLDERS,
  openLeavePage,
  PATHS,
  replyAsUsual,
  REQUESTS,
  toastTexts,
  topScreen,
} from '../test/test_setup';

// On a busy machine the answers of a real server and a lazily loaded screen can take more than a second.
configure({ asyncUtilTimeout: 5000 });

let server: RecordingServer;
recordingServerSuite((s) => (server = s));
beforeEach(() => {
  remainingLeaveDays.clear();
});

const cards = () => within(topScreen()).getAllByTestId('leave-card');
const cardOf = (id: number) => topScreen().querySelector<HTMLElement>(`[data-leave-id="${id}"]`)!;
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('LeavePage', { timeout: 20_000 }, () => {
  it('loads both lists at once and waits on the loading box, the plus button already there', async () => {
    server.reply(PATHS.list, { json: { success: true, data: REQUESTS } });
    server.reply(PATHS.balance, { delayMs: 300, json: balanceReply() });
    await renderScreens(server, { holders: LEAVE_HOLDERS, initial: 'leave', screens: { leave: LeavePage } });
    await server.waitForRequests(2);
    expect(server.requests.map((r) => `${r.path}?${r.rawQuery}`).sort()).toEqual([
      `${PATHS.list}?STFID=8`,
      `${PATHS.balance}?STFID=8`,
    ]);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apply for leave' })).toBeTruthy();
    expect(remainingLeaveDays.value).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(remainingLeaveDays.value).toBe(5);
  });

  it('shows the totals and the requests last first, each with its status mark, word and colour', async () => {
    replyAsUsual(server);
    await openLeavePage(server);
    expect(screen.getByRole('heading', { name: 'Leave Request' })).toBeTruthy();
    expect(
      within(screen.getByTestId('leave-totals'))
        .getAllByText(/:/)
        .map((el) => el.textContent),
    ).toEqual(['Total:  18', 'Taken:  13', 'Remaining:  5']);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const shown = cards().map((card) => {
      const field = (name: string) => card.querySelector<HTMLElement>(`[data-field="${name}"]`)!;
      return [
        card.dataset.leaveId,
        field('title').textContent,
        field('type').textContent,
        field('status').textContent,
        field('status').style.color,
        field('status-image').getAttribute('src'),
      ];
    });
    expect(shown).toEqual([
      [
        '3',
        'Bhadra 18, 2080 - Bhadra 20, 2080',
        'Sick Leave',
        'Pending',
        rgb(ColorManager.amber),
        Images.pending,
      ],
      [
        '2',
        'Bhadra 5, 2080 - Bhadra 5, 2080',
        'Sick Leave',
        'Rejected',
        rgb(ColorManager.error),
        Images.reject,
      ],
      [
        '1',
        'Bhadra 1, 2080 - Bhadra 2, 2080',
        'Paid Leave',
        'Approved',
        rgb(ColorManager.green),
        Images.tick,
      ],
    ]);
  });

  it('opens a card to its five details; only a pending request offers Edit and Delete', async () => {
    replyAsUsual(server);
    await openLeavePage(server);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const header = (id: number) => cardOf(id).querySelector<HTMLElement>('.lv-card-header')!;
    fireEvent.click(header(3));
    expect(header(3).getAttribute('aria-expanded')).toBe('true');
    const rows = Array.from(cardOf(3).querySelectorAll('.halvet-row-popup')).map((row) =>
      Array.from(row.children).map((c) => c.textContent),
    );
    expect(rows).toEqual([
      [`Start:${' '.repeat(17)}`, 'Mon, Bhadra 18, 2080'],
      [`End:${' '.repeat(20)}`, 'Wed, Bhadra 20, 2080'],
      [`Days:${' '.repeat(17)}`, '3'],
      [`Leave Type:${' '.repeat(3)}`, 'Sick Leave'],
      [`Reason:${' '.repeat(11)}`, 'Fever'],
    ]);
    const openDetails = cardOf(3).querySelector<HTMLElement>('.lv-details')!;
    expect(
      within(openDetails)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Edit', 'Delete']);
    for (const id of [1, 2]) {
      fireEvent.click(header(id));
      expect(cardOf(id).querySelector('.lv-details button')).toBeNull();
      expect(cardOf(id).querySelector('.halvet-swipe-pane')).toBeNull();
    }
    fireEvent.click(header(3));
    expect(header(3).getAttribute('aria-expanded')).toBe('false');
    expect(openDetails.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['"responseType" 6', { success: true, responseType: 6 }, true],
    ['"responseType" 1', { success: false, responseType: 1 }, false],
  ])('Delete with a reply of %s', async (_, reply, deleted) => {
    replyAsUsual(server);
    server.reply(PATHS.remove, { json: reply });
    const { devLog } = await openLeavePage(server);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const before = topScreen();
    fireEvent.click(cardOf(3).querySelector<HTMLElement>('.lv-card-header')!);
    // No question first.
    server.reply(PATHS.list, { json: { success: true, data: deleted ? REQUESTS.slice(0, 2) : REQUESTS } });
    fireEvent.click(
      within(cardOf(3).querySelector<HTMLElement>('.lv-details')!).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() => expect(server.requestsTo(PATHS.remove)).toHaveLength(1));
    expect(server.requestsTo(PATHS.remove)[0]!.rawQuery).toBe('Id=3');
    await waitFor(() => expect(devLog.entries.map((e) => e.name)).toContain('delete'));
    if (deleted) {
      await waitFor(() => expect(topScreen()).not.toBe(before));
      expect(toastTexts()).toEqual(['Leave Deleted Successfully']);
      expect(topScreen().textContent).toContain('Leave Request');
      await waitFor(() => expect(server.requestsTo(PATHS.list)).toHaveLength(2));
      await waitFor(() => expect(cards().map((c) => c.dataset.leaveId)).toEqual(['2', '1']));
    } else {
      await new Promise((r) => setTimeout(r, 50));
      expect(topScreen()).toBe(before);
      expect(toastTexts()).toEqual([]);
      expect(cards()).toHaveLength(3);
      expect(server.requestsTo(PATHS.list)).toHaveLength(1);
    }
  });

  it('shows the no-data box when there are no requests', async () => {
    replyAsUsual(server, { requests: [] });
    await openLeavePage(server);
    await waitFor(() => expect(screen.getByRole('region', { name: 'Data Not Available' })).toBeTruthy());
  });

  it.each([
    ['back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['system back', (h: { pressBack: () => void }) => h.pressBack()],
  ])('the %s replaces the stack with the dashboard', async (_, goBack) => {
    replyAsUsual(server);
    const harness = await openLeavePage(server);
    goBack(harness);
    await waitFor(() => expect(screen.getByText('screen home at depth 1')).toBeTruthy());
  });
});
