import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityProvider } from '@/services/connectivity_provider';
import { settle } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import { LeaveToasts } from './insert_leave_page';
import { remainingLeaveDays } from '../services/remaining_leave_days';
import { openLeavePage, PATHS, replyAsUsual, toastTexts, topScreen } from '../test/test_setup';

let server: RecordingServer;
recordingServerSuite((s) => (server = s));
beforeEach(() => {
  remainingLeaveDays.clear();
});

const dialog = () => screen.getByRole('dialog', { name: 'Leave' });
// Nothing in the dialog is hidden from screen readers; skipping that check keeps the queries quick.
const inDialog = () => within(dialog());
const control = (role: string, name: string | RegExp) => inDialog().getByRole(role, { name, hidden: true });
const typeButton = (name: string): HTMLElement => control('button', name);
const chosenTypes = () =>
  within(control('group', 'Leave Type'))
    .queryAllByRole('button', { hidden: true })
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const dayBoxes = () => [control('button', /^First day/), control('button', /^Last day/)].map((b) => b.textContent);
const daysBox = () => (control('textbox', 'Days:') as HTMLInputElement).value;
const reasonField = () => control('textbox', 'Reason:') as HTMLTextAreaElement;
const apply = () => fireEvent.click(control('button', 'Apply'));
const posted = () => server.requestsTo(PATHS.update).map((r) => r.json());

async function openNew(options: { remaining?: string | null; leaveTypes?: unknown[] } = {}) {
  replyAsUsual(server, { remaining: options.remaining });
  const harness = await openLeavePage(server, options.leaveTypes);
  fireEvent.click(screen.getByRole('button', { name: 'Apply for leave' }));
  await waitFor(() => expect(dialog()).toBeTruthy());
  return harness;
}

function pickRange(first: string, last: string) {
  fireEvent.click(control('button', /^First day/));
  const picker = within(screen.getByRole('dialog', { name: 'Select range' }));
  for (const name of [first, last, 'OK']) fireEvent.click(picker.getByRole('button', { name, hidden: true }));
}

// A lazily loaded dialog in jsdom on a busy machine: more than the default five seconds.
const SLOW = { timeout: 20_000 };

describe('InsertLeavePage, a new application', SLOW, () => {
  it('starts on the first type and today; needs a reason; applies for today alone and lands on a fresh list', async () => {
    await openNew();
    expect(chosenTypes()).toEqual(['Paid Leave']);
    expect(dayBoxes()).toEqual(['2023-08-28', '2023-08-28']);
    expect(daysBox()).toBe('1');
    apply();
    expect(inDialog().getByText('*Required')).toBeTruthy();
    expect(reasonField().getAttribute('aria-invalid')).toBe('true');
    await settle();
    expect(posted()).toEqual([]);

    fireEvent.change(reasonField(), { target: { value: 'Fever' } });
    const listReads = server.requestsTo(PATHS.list).length;
    apply();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(server.requestsTo(PATHS.update)[0]!.text).toBe(
      '{"LvId":0,"LvSTF_Id":8,"LvTypeId":1,"LvStart":"2023-08-28","LvEnd":"2023-08-28","LvDays":1,"LvReason":"Fever"}',
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toastTexts()).toEqual([LeaveToasts.paidApplied]);
    await waitFor(() => expect(server.requestsTo(PATHS.list).length).toBe(listReads + 1));
    expect(topScreen().dataset.route).toBe('leave');
  });

  it('counts a chosen range with both ends and applies for another type with that count', async () => {
    await openNew({ remaining: '0' });
    fireEvent.click(typeButton('Sick Leave'));
    expect(chosenTypes()).toEqual(['Sick Leave']);
    pickRange('August 28, 2023', 'August 30, 2023');
    expect(dayBoxes()).toEqual(['2023-08-28', '2023-08-30']);
    expect(daysBox()).toBe('3');
    fireEvent.change(reasonField(), { target: { value: 'Trip' } });
    apply();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({
      LvId: 0,
      LvTypeId: 2,
      LvStart: '2023-08-28',
      LvEnd: '2023-08-30',
      LvDays: 3,
    });
    await waitFor(() => expect(toastTexts()).toEqual([LeaveToasts.applied]));
  });

  it.each([
    ['2 remaining, 3 days', '2', LeaveToasts.overPaid],
    ['no readable balance', null, LeaveToasts.balanceUnknown],
  ])('paid leave with %s: an error toast, nothing sent, the dialog stays', async (_, remaining, toast) => {
    await openNew({ remaining });
    pickRange('August 28, 2023', 'August 30, 2023');
    fireEvent.change(reasonField(), { target: { value: 'Trip' } });
    apply();
    await settle();
    expect(toastTexts()).toEqual([toast]);
    expect(posted()).toEqual([]);
    expect(dayBoxes()).toEqual(['2023-08-28', '2023-08-30']);
  });

  it.each<[string, unknown[] | undefined, () => void]>([
    ['the chosen one tapped again', undefined, () => void fireEvent.click(typeButton('Paid Leave'))],
    ['an empty list of types', [], () => undefined],
  ])('sends nothing without a leave type: %s', async (_, leaveTypes, clear) => {
    await openNew({ leaveTypes });
    clear();
    expect(chosenTypes()).toEqual([]);
    fireEvent.change(reasonField(), { target: { value: 'Trip' } });
    apply();
    expect(inDialog().getByText('*Required')).toBeTruthy();
    await settle();
    expect(posted()).toEqual([]);
  });

  it('keeps the dialog and its entries after a failed post, and says so', async () => {
    await openNew();
    server.reply(PATHS.update, { status: 500, json: { success: false } });
    fireEvent.change(reasonField(), { target: { value: 'Fever' } });
    apply();
    await waitFor(() => expect(toastTexts()).toEqual([LeaveToasts.failed]));
    expect(reasonField().value).toBe('Fever');
    expect(inDialog().getByRole('button', { name: 'Apply' })).toHaveProperty('disabled', false);
  });

  it.each([
    ['the close mark', () => fireEvent.click(inDialog().getByRole('button', { name: 'Close' }))],
    ['a tap beside it', () => fireEvent.click(dialog())],
    ['Escape', () => fireEvent.keyDown(dialog(), { key: 'Escape' })],
  ])('closes on %s without sending anything', async (_, close) => {
    await openNew();
    fireEvent.change(reasonField(), { target: { value: 'Fever' } });
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(posted()).toEqual([]);
  });

  it('the system back closes the range picker first, then the dialog, then leaves the list', async () => {
    const { pressBack } = await openNew();
    fireEvent.click(inDialog().getByRole('button', { name: /^First day/ }));
    expect(screen.getByRole('dialog', { name: 'Select range' })).toBeTruthy();
    act(() => pressBack());
    expect(screen.queryByRole('dialog', { name: 'Select range' })).toBeNull();
    expect(dialog()).toBeTruthy();
    act(() => pressBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topScreen().dataset.route).toBe('leave');
    act(() => pressBack());
    await waitFor(() => expect(topScreen().dataset.route).toBe('home'));
  });
});

describe('InsertLeavePage without a connection', SLOW, () => {
  it('shows the no-internet view in place of the form; the entries come back with the connection', async () => {
    const { registry, network } = await openNew();
    await registry.read(ConnectivityProvider).startMonitoring();
    fireEvent.click(typeButton('Sick Leave'));
    pickRange('August 28, 2023', 'August 30, 2023');
    fireEvent.change(reasonField(), { target: { value: 'Trip' } });
    await act(async () => network.change('none'));
    expect(inDialog().getByText('No Internet Connection')).toBeTruthy();
    expect(inDialog().queryByRole('textbox', { name: 'Reason:' })).toBeNull();
    await act(async () => network.change('wifi'));
    await waitFor(() => expect(inDialog().queryByText('No Internet Connection')).toBeNull());
    expect([chosenTypes(), dayBoxes(), daysBox(), reasonField().value]).toEqual([
      ['Sick Leave'],
      ['2023-08-28', '2023-08-30'],
      '3',
      'Trip',
    ]);
  });
});

describe('InsertLeavePage, changing a pending request', SLOW, () => {
  it('opens with the request type, dates, days and reason, and posts with its id', async () => {
    replyAsUsual(server);
    await openLeavePage(server);
    const card = await waitFor(() => topScreen().querySelector<HTMLElement>('[data-leave-id="3"]')!);
    fireEvent.click(card.querySelector<HTMLElement>('.lv-card-header')!);
    fireEvent.click(
      within(card.querySelector<HTMLElement>('.lv-details')!).getByRole('button', { name: 'Edit' }),
    );
    await waitFor(() => expect(dialog()).toBeTruthy());
    expect(chosenTypes()).toEqual(['Sick Leave']);
    expect(dayBoxes()).toEqual(['2023-09-04', '2023-09-06']);
    expect(daysBox()).toBe('3');
    expect(reasonField().value).toBe('Fever');

    // The picker offers the request's own range again.
    fireEvent.click(inDialog().getByRole('button', { name: /^Last day/ }));
    const picker = within(screen.getByRole('dialog', { name: 'Select range' }));
    expect(picker.getByTestId('range-summary').textContent).toBe('Sep 4, 2023 – Sep 6, 2023');
    fireEvent.click(picker.getByRole('button', { name: 'Cancel' }));

    fireEvent.change(reasonField(), { target: { value: 'Fever, still' } });
    apply();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toEqual({
      LvId: 3,
      LvSTF_Id: 8,
      LvTypeId: 2,
      LvStart: '2023-09-04',
      LvEnd: '2023-09-06',
      LvDays: 3,
      LvReason: 'Fever, still',
    });
  });
});
