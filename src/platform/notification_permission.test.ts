import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNotificationPermission } from './notification_permission';

afterEach(() => vi.unstubAllGlobals());

describe('the start-up notification question in a browser', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('shows no prompt and passes on the answer the browser holds, %s as %s', async (held, expected) => {
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission: held, requestPermission });
    expect(await createNotificationPermission(false).request()).toBe(expected);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('answers "denied" where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await createNotificationPermission(false).request()).toBe('denied');
  });
});
