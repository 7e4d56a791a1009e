import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Json, type TestServer } from '../testing';

const KEYS = [
  'clientId',
  'clientProjectId',
  'clientName',
  'isActive',
  'clientDate',
  'clientIsLive',
  'clientDistrictId',
  'clientAddress',
  'clientPAN',
  'clientEmail',
  'clientPublicIP',
  'clientAnyDesk',
  'clientAnyDeskPwd',
  'clientServerPwd',
  'clientLoginPwd',
  'clientContactPerson',
  'clientContactNumber',
  'clientContactOther',
  'clientContactOtherNumber',
  'clientRemark',
  'clientNote',
  'clientAMC',
  'clientChatCode',
  'taskProjectText',
  'clientDateBS',
  'districtName',
  'monthId',
];
const SECRETS = ['clientAnyDeskPwd', 'clientServerPwd', 'clientLoginPwd'];

let server: TestServer;
let token: string;
let clients: Json[];
let cacheControl: string | null;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(2026, 11, 17, 14, 30) });
  ({ token } = await server.login('sita@quorvel.example'));
  const res = await fetch(`${server.api}/ClientConnection`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  cacheControl = res.headers.get('cache-control');
  const body = await res.json();
  expect(body.success).toBe(true);
  clients = body.data;
});
afterAll(() => server.close());

describe('ClientConnection', () => {
  it('lists every client by name with the 27 keys, in the order the app reads them', () => {
    expect(clients).toHaveLength(30);
    for (const c of clients) expect(Object.keys(c)).toEqual(KEYS);
    const names = clients.map((c) => c.clientName as string);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
  });

  it('carries the connection details: remote-desktop id and password, server and admin passwords, a public IP for most', () => {
    for (const c of clients) {
      for (const key of SECRETS) expect(c[key], `${c.clientName} ${key}`).toMatch(/^\S{10,}$/);
      expect(c.clientAnyDesk).toMatch(/^\d{3} \d{3} \d{3}$/);
      expect(c.clientPublicIP === null || /^(203\.0\.113|198\.51\.100|192\.0\.2)\.\d{1,3}$/.test(c.clientPublicIP)).toBe(true);
      expect(c.clientDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    }
    const withoutIp = clients.filter((c) => c.clientPublicIP === null).length;
    expect(withoutIp).toBeGreaterThan(0);
    expect(withoutIp).toBeLessThan(clients.length / 2);
    // The passwords are not all the same.
    expect(new Set(clients.map((c) => c.clientServerPwd)).size).toBe(clients.length);
    expect(cacheControl).toBe('no-store');
  });

  it('has clients reached through a contact person without a number of their own', () => {
    const noNumber = clients.filter((c) => c.clientContactNumber === null);
    expect(noNumber.length).toBeGreaterThan(0);
    for (const c of noNumber) expect(c.clientContactPerson).toEqual(expect.any(String));
  });

  it('is the one reply with the secrets: the reference list still sends them as null', async () => {
    const sync = (await server.get('/GetSyncData', token)).json.data.clientList as Json[];
    expect(sync).toHaveLength(clients.length);
    for (const c of sync) {
      for (const key of [...SECRETS, 'clientAnyDesk', 'clientPublicIP']) expect(c[key], key).toBeNull();
    }
  });
});
