import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPush, relayUrls, WEB_PERMISSION_WAIT_MS } from './push';

function stubNotification(permission: string, requestPermission: () => Promise<string>) {
  let asked = 0;
  vi.stubGlobal('Notification', {
    permission,
    requestPermission: () => {
      asked++;
      return requestPermission();
    },
  });
  return { asked: () => asked };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser push permission at sign-in', () => {
  it.each([
    ['granted', 'granted', 0],
    ['denied', 'denied', 0],
  ])('takes an earlier answer %s as %s without asking again', async (permission, expected, asks) => {
    const stub = stubNotification(permission, async () => 'granted');
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', undefined).requestPermission()).toBe(expected);
    expect(stub.asked()).toBe(asks);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('asks when nobody has answered yet and passes on %s as %s', async (browserAnswer, expected) => {
    const stub = stubNotification('default', async () => browserAnswer);
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', undefined).requestPermission()).toBe(expected);
    expect(stub.asked()).toBe(1);
  });

  it('does not hold sign-in on a prompt that is never answered', async () => {
    vi.useFakeTimers();
    stubNotification('default', () => new Promise(() => undefined));
    let answer: string | undefined;
    void createWebPush('http://127.0.0.1:9/fcm/send', undefined)
      .requestPermission()
      .then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(WEB_PERMISSION_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('prompt');
  });

  it('answers "denied" where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', undefined).requestPermission()).toBe('denied');
  });
});

describe('relayUrls', () => {
  it('puts the device routes beside the send route', () => {
    expect(relayUrls('http://10.0.0.5:8085/fcm/send')).toEqual({
      devices: 'http://10.0.0.5:8085/fcm/devices',
      stream: 'http://10.0.0.5:8085/fcm/stream',
    });
  });
});
