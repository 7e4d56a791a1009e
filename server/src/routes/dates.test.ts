import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.login()).token;
});
afterAll(() => server.close());

it.each([
  ['2080/04/01', '2023-07-17'],
  ['2081/01/01', '2024-04-13'],
  ['2080/12/30', '2024-04-12'],
  ['2000/01/01', '1943-04-14'],
  ['2080-04-01', '2023-07-17'],
])('converts %s to %s', async (bs, ad) => {
  const res = await server.get(`/GetEnglishDate?date=${encodeURIComponent(bs)}`, token);
  expect(res.status).toBe(200);
  expect(res.json).toMatchObject({ success: true, data: ad });
});

it.each(['2080/13/01', '2080/04/33', '2080/00/10', '1999/12/30', '2095/01/01', 'today', '', '2080/04/01/02'])(
  'refuses %j with a JSON 400',
  async (bs) => {
    const res = await server.get(`/GetEnglishDate?date=${encodeURIComponent(bs)}`, token);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  },
);
