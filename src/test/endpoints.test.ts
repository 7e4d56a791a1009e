import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Strings } from '@/core/strings';
import { startTestServer, type TestServer } from '../../server/src/testing';

// The app's endpoint table against the reference server: a member the server does not
// answer is a typo or a route that was never built. A missing route's 404 says "No route";
// a route that exists answers anything else, whatever the (empty) request deserves.
describe('the endpoint table', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    ({ token } = await server.login());
  });
  afterAll(() => server.close());

  it('names only routes the reference server answers', async () => {
    const strings = new Strings({ serverRoot: `${server.url}/halvetcore`, apiPrefix: '/api/halvet' });
    const members = Object.entries(strings).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].startsWith('/api/halvet/'),
    );
    expect(members.length).toBeGreaterThan(25);
    // Signing out last keeps the token valid for the others.
    members.sort(([a], [b]) => Number(a === 'logout') - Number(b === 'logout'));
    const missing: string[] = [];
    for (const [member, path] of members) {
      const answers = await Promise.all(
        ['GET', 'POST'].map(async (method) => {
          const res = await fetch(strings.serverRoot + path, { method, headers: { Authorization: `Bearer ${token}` } });
          const body = await res.text();
          return res.status === 404 && body.includes('No route') ? undefined : res.status;
        }),
      );
      if (answers.every((status) => status === undefined)) missing.push(`${member} (${path})`);
    }
    expect(missing).toEqual([]);
  });
});
