import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreens } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import GroupsScreen from './groups_screen';
import { CHAT_HOLDERS } from '../test/test_holders';

const API = '/halvetcore/api/halvet';
const GROUPS = `${API}/GetChatGroupList`;
const USERS = `${API}/GetChatGroupUserList`;

const group = (id: number, clientName: string, newChat: number | null = 0) => ({
  chatGrpClientId: id + 10,
  chatGrpId: id,
  clientName,
  newChat,
  chatGroupUserModelList: [],
});

let server: RecordingServer;
recordingServerSuite((started) => (server = started));
beforeEach(() => {
  server.reply(USERS, { json: { success: true, data: [] } });
});

const top = (route: string) =>
  within(document.querySelector<HTMLElement>(`[data-route="${route}"][data-top="true"]`)!);
const rowNames = () =>
  top('chat')
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('.groups-name')!.textContent);

function open() {
  return renderScreens(server, { holders: CHAT_HOLDERS, initial: 'chat', screens: { chat: GroupsScreen } });
}

describe('GroupsScreen', () => {
  it("sets a white status bar and asks for the user's groups; with none, asks to create one and shows no search", async () => {
    server.reply(GROUPS, { json: { success: false, data: [group(1, 'Acme Traders')] } });
    const { services } = await open();
    await waitFor(() => expect(server.requestsTo(GROUPS)).toHaveLength(1));
    expect(server.requests[0]!.rawQuery).toBe('staffId=8');
    expect((services.platform.statusBar as unknown as { colors: string[] }).colors).toEqual(['#ffffff']);
    expect(await top('chat').findByText('Please continue by creating a group')).toBeTruthy();
    expect(top('chat').queryByRole('searchbox')).toBeNull();
  });

  it.each([
    ['its groups', { success: true, data: [group(1, 'Acme Traders')] }, 'Acme Traders'],
    [
      'the request to create one, for none',
      { success: true, data: [] },
      'Please continue by creating a group',
    ],
  ])('says "Loading..." until the first answer comes, then shows %s', async (_title, json, shown) => {
    server.reply(GROUPS, { delayMs: 300, json });
    await open();
    expect(top('chat').getByText('Loading...')).toBeTruthy();
    expect(top('chat').queryByText('Please continue by creating a group')).toBeNull();
    expect(await top('chat').findByText(shown)).toBeTruthy();
    expect(top('chat').queryByText('Loading...')).toBeNull();
  });

  it('lists the last group first with its new-message badge; a search by name in any case, cleared, shows all again', async () => {
    server.reply(GROUPS, {
      json: {
        success: true,
        data: [
          group(1, 'Everest Traders', 3),
          group(2, 'Himal Cement', null),
          group(3, 'ABC Traders', 0),
          group(4, 'Koshi Hydro', 1),
        ],
      },
    });
    await open();
    await waitFor(() =>
      expect(rowNames()).toEqual(['Koshi Hydro', 'ABC Traders', 'Himal Cement', 'Everest Traders']),
    );
    const badges = top('chat')
      .getAllByRole('listitem')
      .map((li) => li.querySelector('.groups-badge')?.firstChild?.textContent ?? null);
    expect(badges).toEqual(['1', null, null, '3']);
    expect(top('chat').getByRole('button', { name: 'Everest Traders 3 new messages' })).toBeTruthy();

    const search = top('chat').getByRole('searchbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: 'TR' } });
    expect(rowNames()).toEqual(['ABC Traders', 'Everest Traders']);
    fireEvent.change(search, { target: { value: '' } });
    expect(rowNames()).toEqual(['Koshi Hydro', 'ABC Traders', 'Himal Cement', 'Everest Traders']);
  });

  it("a tap loads that group's participants and opens its conversation on top; the arrow leaves only the dashboard", async () => {
    server.reply(GROUPS, {
      json: { success: true, data: [group(1, 'Everest Traders'), group(7, 'Himal Cement')] },
    });
    await open();
    fireEvent.click(await top('chat').findByRole('button', { name: 'Himal Cement' }));
    await waitFor(() => expect(screen.getByText('screen chatPage at depth 2')).toBeTruthy());
    expect(server.requestsTo(USERS).map((r) => r.rawQuery)).toEqual(['ChatGroupUserGrpId=7']);
  });

  it('the back arrow replaces the stack with the dashboard', async () => {
    server.reply(GROUPS, { json: { success: true, data: [] } });
    await open();
    fireEvent.click(top('chat').getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByText('screen home at depth 1')).toBeTruthy());
  });
});
