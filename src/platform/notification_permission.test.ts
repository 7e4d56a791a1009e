import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNotificationPermission, WEB_PROMPT_WAIT_MS } from './notification_permission';

function stubNotification(requestPermission: () => Promise<string>) {
  vi.stubGlobal('Notification', { requestPermission });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the start-up notification permission in a browser', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('passes on the answer %s as %s', async (browserAnswer, expected) => {
    stubNotification(async () => browserAnswer);
    expect(await createNotificationPermission(false).request()).toBe(expected);
  });

  it('does not hold start-up on a prompt that is never answered', async () => {
    vi.useFakeTimers();
    stubNotification(() => new Promise(() => undefined));
    const answer = createNotificationPermission(false).request();
    await vi.advanceTimersByTimeAsync(WEB_PROMPT_WAIT_MS);
    expect(await answer).toBe('prompt');
  });

  it('answers "denied" where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await createNotificationPermission(false).request()).toBe('denied');
  });
});
