import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@/platform/types';
import { SessionStore } from './session_store';

/** A device store that remembers the order of every write and removal. */
function recordingStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const ops: string[] = [];
  const store: KeyValueStore = {
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      ops.push(`set ${key}`);
      data.set(key, value);
    },
    async remove(key) {
      ops.push(`remove ${key}`);
      data.delete(key);
    },
  };
  return { store, data, ops };
}

describe('SessionStore', () => {
  it('reads synchronously after open, with the types each key was written with', async () => {
    const plain = recordingStore({ staff_id: '7', staff_email: '"a@b.example"', lastSeenChatId: '12' });
    const secure = recordingStore({ token: '"tok"' });
    const session = await SessionStore.open(plain.store, secure.store);
    expect(session.getString('token')).toBe('tok');
    expect(session.getInt('staff_id')).toBe(7);
    expect(session.getString('staff_email')).toBe('a@b.example');
    expect(session.getInt('lastSeenChatId')).toBe(12);
    expect(session.getString('fcmToken')).toBeUndefined();
  });

  it('updates memory at once and writes through in order, the token to the secure store', async () => {
    const plain = recordingStore();
    const secure = recordingStore();
    const session = await SessionStore.open(plain.store, secure.store);
    session.setString('token', 't1');
    session.setString('staff_email', 'x@y.example');
    session.setInt('staff_id', 3);
    expect(session.getString('token')).toBe('t1');
    expect(plain.data.size).toBe(0); // not yet on the device
    await session.flush();
    expect(secure.data.get('token')).toBe('"t1"');
    expect(plain.data.has('token')).toBe(false);
    expect(plain.ops).toEqual(['set staff_email', 'set staff_id']);

    const reopened = await SessionStore.open(plain.store, secure.store);
    expect(reopened.getInt('staff_id')).toBe(3);
  });

  it('signs out by removing exactly token, staff_id, user_type and staff_name, in that order', async () => {
    const all = {
      staff_id: '1',
      staff_email: '"e@x.example"',
      staff_name: '"E"',
      user_type: '"Admin"',
      fcmToken: '"push"',
      lastSeenChatId: '4',
    };
    const plain = recordingStore(all);
    const secure = recordingStore({ token: '"tok"', device_cookie: '"1.2.device.sig"' });
    const session = await SessionStore.open(plain.store, secure.store);
    session.signOut();
    await session.flush();
    expect(secure.ops).toEqual(['remove token']);
    expect(plain.ops).toEqual(['remove staff_id', 'remove user_type', 'remove staff_name']);
    expect(session.getString('token')).toBeUndefined();
    expect(session.getString('staff_email')).toBe('e@x.example');
    expect(session.getString('fcmToken')).toBe('push');
    expect(session.getInt('lastSeenChatId')).toBe(4);
    // The device cookie stays on the device (in the secure store) for the next sign-in.
    expect(session.getString('device_cookie')).toBe('1.2.device.sig');
  });

  it('ignores stored values it cannot read rather than failing start-up', async () => {
    const plain = recordingStore({ staff_id: 'not json' });
    const session = await SessionStore.open(plain.store);
    expect(session.getInt('staff_id')).toBeUndefined();
  });

  it('keeps working when a device write fails, and reports it', async () => {
    const errors: unknown[] = [];
    const failing: KeyValueStore = {
      get: async () => null,
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
    };
    const session = await SessionStore.open(failing, failing, (e) => errors.push(e));
    session.setString('staff_email', 'a@b.example');
    session.setString('staff_name', 'A');
    await session.flush();
    expect(session.getString('staff_name')).toBe('A');
    expect(errors).toHaveLength(2);
  });
});
