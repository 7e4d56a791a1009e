import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPush } from './push';

afterEach(() => vi.unstubAllGlobals());

describe("a browser's push", () => {
  it('puts the notification question at once, within the tap, before any of its code is fetched', () => {
    const requestPermission = vi.fn(() => new Promise<string>(() => undefined));
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    void createPush(false, 'http://127.0.0.1:1/fcm/send').requestPermission();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
