import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MessageModel, NotificationModel } from '@/models/notification_model';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { closedPortUrl, makeTestServices } from '@/test/test_services';
import { NotificationMessageRepository } from './notofication_repository';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function repositoryFor(settings: { pushServerKey?: string; pushSenderId?: string; pushSendUrl?: string } = {}, timeoutMs?: number) {
  const t = await makeTestServices({
    serverRoot: server.url,
    token: 'session-abc',
    settings: { pushSendUrl: `${server.url}/fcm/send`, pushServerKey: '', pushSenderId: '1234567', ...settings },
  });
  return { ...t, repository: new NotificationMessageRepository(t.services, timeoutMs) };
}

describe('the push models', () => {
  it('write "body" then "title", and "to" then "notification"', () => {
    expect(JSON.stringify(new NotificationModel('b', 't').toJson())).toBe('{"body":"b","title":"t"}');
    expect(JSON.stringify(new MessageModel('tok', new NotificationModel('b', 't')).toJson())).toBe(
      '{"to":"tok","notification":{"body":"b","title":"t"}}',
    );
  });
});

describe('NotificationMessageRepository.postMessage', () => {
  it('posts exactly "to" and "notification" with the three headers, the session token in the key\'s place and no bearer token', async () => {
    server.reply('/fcm/send', { json: { success: 1 } });
    const { repository } = await repositoryFor();

    const outcome = await repository.postMessage('device-1', new NotificationModel('Printer fixed', 'Acme ∙ Pending'));

    const [req] = server.requestsTo('/fcm/send');
    expect(req.method).toBe('POST');
    expect(req.text).toBe('{"to":"device-1","notification":{"body":"Printer fixed","title":"Acme ∙ Pending"}}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('key=session-abc');
    expect(req.headers.sender).toBe('1234567');
    expect(outcome).toEqual({ kind: 'reply', status: 200, json: { success: 1 } });
  });

  it('sends "content-type", "Authorization" and "Sender" in that order', async () => {
    server.reply('/fcm/send', { json: {} });
    const { repository } = await repositoryFor();
    await repository.postMessage('device-1', new NotificationModel('b', 't'));
    // The recorded header object keeps the order the headers came in on the wire.
    const names = Object.keys(server.requestsTo('/fcm/send')[0].headers);
    const ours = names.filter((n) => ['content-type', 'authorization', 'sender'].includes(n));
    expect(ours).toEqual(['content-type', 'authorization', 'sender']);
  });

  it('uses a configured server key instead of the session token', async () => {
    server.reply('/fcm/send', { json: {} });
    const { repository } = await repositoryFor({ pushServerKey: 'configured-key' });
    await repository.postMessage('device-1', new NotificationModel('b', 't'));
    expect(server.requestsTo('/fcm/send')[0].headers.authorization).toBe('key=configured-key');
  });

  it('completes with the answer whatever its status', async () => {
    server.reply('/fcm/send', { status: 401, json: { error: 'A valid key is required' } });
    const { repository } = await repositoryFor();
    expect(await repository.postMessage('d', new NotificationModel('b', 't'))).toMatchObject({ kind: 'reply', status: 401 });
  });

  it('gives up when no answer comes in time: a failure, never a rejection', async () => {
    server.reply('/fcm/send', { json: {}, delayMs: 2000 });
    const { repository } = await repositoryFor({}, 50);
    const outcome = await repository.postMessage('d', new NotificationModel('b', 't'));
    expect(outcome.kind).toBe('failure');
    expect(outcome.kind === 'failure' && outcome.error).toMatch(/Timeout/);
  });

  it('waits 30 seconds by default', async () => {
    const { services } = await repositoryFor();
    const seen: unknown[] = [];
    const original = services.backend.postJson.bind(services.backend);
    services.backend.postJson = (url, body, headers, options) => {
      seen.push(options);
      return original(url, body, headers, options);
    };
    server.reply('/fcm/send', { json: {} });
    await new NotificationMessageRepository(services).postMessage('d', new NotificationModel('b', 't'));
    expect(seen).toEqual([{ timeoutMs: 30_000, withoutSession: true }]);
  });

  it('fails quietly when the relay cannot be reached', async () => {
    const { repository } = await repositoryFor({ pushSendUrl: `${await closedPortUrl()}/fcm/send` });
    await expect(repository.postMessage('d', new NotificationModel('b', 't'))).resolves.toMatchObject({ kind: 'failure' });
  });
});

describe('NotificationMessageRepository.postChatMessage', () => {
  it('sends the same body with only "Content-Type" and "Authorization"', async () => {
    server.reply('/fcm/send', { json: {} });
    const { repository } = await repositoryFor();
    await repository.postChatMessage('device-2', new NotificationModel('sent a file.', 'Ram'));
    const [req] = server.requestsTo('/fcm/send');
    expect(req.text).toBe('{"to":"device-2","notification":{"body":"sent a file.","title":"Ram"}}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('key=session-abc');
    expect(req.headers.sender).toBeUndefined();
  });
});
