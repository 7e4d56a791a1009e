import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openTile } from './back_table';
import { expect, onTop, signIn, test, type ReferenceServer } from './fixtures';

interface Client {
  clientName: string;
  clientPublicIP: string | null;
  clientContactPerson: string | null;
  clientContactNumber: string | null;
  clientAnyDesk: string | null;
  clientAnyDeskPwd: string | null;
  clientServerPwd: string | null;
  clientLoginPwd: string | null;
}

async function clientsOf(server: ReferenceServer): Promise<Client[]> {
  const { token } = await server.tokenFor(server.demoUser);
  const res = await fetch(`${server.apiRoot}/ClientConnection`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Client[] }).data;
}

const page$ = (page: Page) => onTop(page, 'clientConnection');
const shownNames = (page: Page) =>
  page$(page)
    .getByTestId('client-entry')
    .evaluateAll((items) => items.map((li) => li.querySelector('button')!.textContent));
const entry = (page: Page, name: string) => page$(page).getByTestId('client-entry').filter({ has: page.getByRole('button', { name, exact: true }) });

test.describe('client connection', () => {
  test('lists the clients, searches them by name, and shows their details with the passwords behind a reveal', async ({
    page,
    server,
  }) => {
    const clients = await clientsOf(server);
    await signIn(page, server);
    await openTile(page, 'Client Connection');
    await expect(page$(page).getByRole('heading', { name: 'Client Connection' })).toBeVisible();
    await expect.poll(() => shownNames(page)).toEqual(clients.map((c) => c.clientName));
    await expectAccessible(page);

    // "gRo" matches in any letter case; closing the search brings every client back.
    await page$(page).getByRole('button', { name: 'Search clients' }).click();
    const field = page$(page).getByRole('searchbox', { name: 'Search clients' });
    await expect(field).toBeFocused();
    await field.fill('gRo');
    const matches = clients.filter((c) => c.clientName.toLowerCase().includes('gro')).map((c) => c.clientName);
    expect(matches.length).toBeGreaterThan(0);
    await expect.poll(() => shownNames(page)).toEqual(matches);
    await page$(page).getByRole('button', { name: 'Close search' }).click();
    await expect(field).toHaveCount(0);
    await expect.poll(() => shownNames(page)).toEqual(clients.map((c) => c.clientName));

    // Without a public IP: two boxes. Without a contact number: the person and " - ".
    const noIp = clients.find((c) => c.clientPublicIP === null)!;
    await page$(page).getByRole('button', { name: noIp.clientName, exact: true }).click();
    await expect(entry(page, noIp.clientName).getByRole('textbox')).toHaveCount(2);
    const noNumber = clients.find((c) => c.clientContactNumber === null && c.clientName !== noIp.clientName)!;
    await page$(page).getByRole('button', { name: noNumber.clientName, exact: true }).click();
    await expect(entry(page, noNumber.clientName).locator('[data-field="contact"]')).toHaveText(`${noNumber.clientContactPerson} - `);

    // The passwords show only after their own reveal.
    const client = clients.find((c) => c.clientPublicIP !== null && c.clientName !== noNumber.clientName)!;
    await page$(page).getByRole('button', { name: client.clientName, exact: true }).scrollIntoViewIfNeeded();
    await page$(page).getByRole('button', { name: client.clientName, exact: true }).click();
    const details = entry(page, client.clientName);
    await expect(details.getByRole('textbox', { name: 'AnyDesk ID' })).toHaveValue(client.clientAnyDesk!);
    await expect(details.getByRole('textbox', { name: 'Public IP' })).toHaveValue(client.clientPublicIP!);
    const text = await page$(page).innerHTML();
    for (const secret of [client.clientServerPwd!, client.clientLoginPwd!, client.clientAnyDeskPwd!]) expect(text).not.toContain(secret);
    await details.getByRole('button', { name: 'Show server password' }).click();
    await expect(details.getByText(client.clientServerPwd!, { exact: true })).toBeVisible();
    await details.getByRole('button', { name: 'Show admin password' }).click();
    await expect(details.getByText(client.clientLoginPwd!, { exact: true })).toBeVisible();
    const anyDeskPassword = details.getByRole('textbox', { name: 'AnyDesk password' });
    await expect(anyDeskPassword).not.toHaveValue(client.clientAnyDeskPwd!);
    await details.getByRole('button', { name: 'Show AnyDesk password' }).click();
    await expect(anyDeskPassword).toHaveValue(client.clientAnyDeskPwd!);
    // Revealed, it can be selected (and so copied) from its read-only box.
    await anyDeskPassword.selectText();
    expect(await anyDeskPassword.evaluate((el: HTMLInputElement) => el.value.slice(el.selectionStart!, el.selectionEnd!))).toBe(
      client.clientAnyDeskPwd,
    );
    await expectAccessible(page);
  });
});
