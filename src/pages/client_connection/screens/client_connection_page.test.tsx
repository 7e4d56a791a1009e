import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { entry } from '@/core/registry';
import { renderScreens } from '@/test/dom_harness';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import ClientConnectionPage, { MASK } from './client_connection_page';
import { ClientConnectionCubit } from '../services/client_connection_cubit';
import { ClientConnectionSearchCubit } from '../services/client_connection_search_cubit';
import { clientConnectionJson, clientConnectionReply } from '../test/client_connection_fixture';

const PATH = '/halvetcore/api/halvet/ClientConnection';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const page = () => within(document.querySelector<HTMLElement>('[data-route="clientConnection"][data-top="true"]')!);
const names = () => page().queryAllByTestId('client-entry').map((li) => li.querySelector('button')!.textContent);
const entryOf = (name: string) => within(page().getByRole('button', { name }).closest('li')!);

function open() {
  return renderScreens(server, {
    initial: 'clientConnection',
    screens: { clientConnection: ClientConnectionPage },
    holders: [
      entry(ClientConnectionCubit, (s) => new ClientConnectionCubit(s)),
      entry(ClientConnectionSearchCubit, () => new ClientConnectionSearchCubit()),
    ],
  });
}

const CLIENTS = [
  clientConnectionJson({ clientId: 1, clientName: 'Chitwan Agro' }),
  clientConnectionJson({ clientId: 2, clientName: 'Everest Traders', clientPublicIP: null, clientContactNumber: null }),
  clientConnectionJson({ clientId: 3, clientName: 'Groundwork Engineering', clientServerPwd: null }),
];

describe('ClientConnectionPage', () => {
  it('lists the clients in the order received; an entry unfolds to its labelled details and boxes', async () => {
    server.reply(PATH, { json: clientConnectionReply(CLIENTS) });
    await open();
    await waitFor(() => expect(names()).toEqual(['Chitwan Agro', 'Everest Traders', 'Groundwork Engineering']));
    const title = page().getByRole('button', { name: 'Chitwan Agro' });
    expect(title.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(title);
    expect(title.getAttribute('aria-expanded')).toBe('true');
    const chitwan = entryOf('Chitwan Agro');
    const labels = [...title.closest('li')!.querySelectorAll('.cc-label')].map((l) => l.textContent);
    expect(labels).toEqual(['Address :   ', 'Server   :    ', 'Admin    :   ', 'Contact :   ']);
    expect(chitwan.getByText('New Road, Kathmandu')).toBeTruthy();
    expect(title.closest('li')!.querySelector('[data-field="contact"]')!.textContent).toBe('Mr. Sharma - 9841234567');
    expect(chitwan.getAllByRole('textbox').map((b) => [b.getAttribute('aria-label'), (b as HTMLInputElement).value])).toEqual([
      ['AnyDesk ID', '482 913 077'],
      ['AnyDesk password', MASK],
      ['Public IP', '203.0.113.17'],
    ]);
    for (const box of chitwan.getAllByRole('textbox')) expect((box as HTMLInputElement).readOnly).toBe(true);

    // No public IP: two boxes; no contact number: the person and " - ".
    fireEvent.click(page().getByRole('button', { name: 'Everest Traders' }));
    const everest = page().getByRole('button', { name: 'Everest Traders' }).closest('li')!;
    expect(within(everest).getAllByRole('textbox')).toHaveLength(2);
    expect(everest.querySelector('[data-field="contact"]')!.textContent).toBe('Mr. Sharma - ');
  });

  it('shows each password only after its own reveal, and hides it again', async () => {
    server.reply(PATH, { json: clientConnectionReply(CLIENTS) });
    await open();
    fireEvent.click(await page().findByRole('button', { name: 'Chitwan Agro' }));
    const chitwan = entryOf('Chitwan Agro');
    const li = page().getByRole('button', { name: 'Chitwan Agro' }).closest('li')!;
    for (const secret of ['kQ7$mPz2Lw', 'Srv#48sQxTe2', 'Adm!93hWzKp6']) expect(li.innerHTML).not.toContain(secret);

    fireEvent.click(chitwan.getByRole('button', { name: 'Show server password' }));
    expect(chitwan.getByText('Srv#48sQxTe2')).toBeTruthy();
    expect(li.innerHTML).not.toContain('Adm!93hWzKp6');
    fireEvent.click(chitwan.getByRole('button', { name: 'Show admin password' }));
    expect(chitwan.getByText('Adm!93hWzKp6')).toBeTruthy();
    fireEvent.click(chitwan.getByRole('button', { name: 'Show AnyDesk password' }));
    expect((chitwan.getByRole('textbox', { name: 'AnyDesk password' }) as HTMLInputElement).value).toBe('kQ7$mPz2Lw');

    fireEvent.click(chitwan.getByRole('button', { name: 'Hide server password' }));
    expect(li.innerHTML).not.toContain('Srv#48sQxTe2');
    // Folding the entry hides what was shown.
    fireEvent.click(page().getByRole('button', { name: 'Chitwan Agro' }));
    fireEvent.click(page().getByRole('button', { name: 'Chitwan Agro' }));
    expect(li.innerHTML).not.toContain('Adm!93hWzKp6');
    // An absent password has nothing to reveal.
    fireEvent.click(page().getByRole('button', { name: 'Groundwork Engineering' }));
    expect(entryOf('Groundwork Engineering').queryByRole('button', { name: 'Show server password' })).toBeNull();
    expect(entryOf('Groundwork Engineering').getByRole('button', { name: 'Show admin password' })).toBeTruthy();
  });

  it('the search narrows by name in any letter case; closing it shows every client again', async () => {
    server.reply(PATH, { json: clientConnectionReply(CLIENTS) });
    await open();
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(page().queryByRole('searchbox')).toBeNull();
    fireEvent.click(page().getByRole('button', { name: 'Search clients' }));
    const field = page().getByRole('searchbox', { name: 'Search clients' });
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('placeholder')).toBe('Type group to search');
    fireEvent.change(field, { target: { value: 'gRo' } });
    expect(names()).toEqual(['Chitwan Agro', 'Groundwork Engineering']);
    fireEvent.change(field, { target: { value: '' } });
    expect(names()).toHaveLength(3);
    fireEvent.change(field, { target: { value: 'everest' } });
    expect(names()).toEqual(['Everest Traders']);
    fireEvent.click(page().getByRole('button', { name: 'Close search' }));
    expect(page().queryByRole('searchbox')).toBeNull();
    expect(names()).toHaveLength(3);
    // Opened again, the field starts empty.
    fireEvent.click(page().getByRole('button', { name: 'Search clients' }));
    expect((page().getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });

  it('a failed fetch leaves the list empty and shows no message; back goes to a fresh dashboard', async () => {
    server.reply(PATH, { status: 500, json: { message: 'down' } });
    const { pressBack } = await open();
    await waitFor(() => expect(server.requestsTo(PATH)).toHaveLength(1));
    expect(names()).toEqual([]);
    pressBack();
    await waitFor(() => expect(document.body.textContent).toContain('screen home at depth 1'));
  });
});
