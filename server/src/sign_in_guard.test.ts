import { describe, expect, it } from 'vitest';
import { FairQueue, SIGN_IN_LIMITS, SignInGuard } from './sign_in_guard';

const ACCOUNT = 3;
const PHONE = 'device-of-the-owner';
const ATTACKER = '10.9.9.9';

describe('SignInGuard', () => {
  it('keeps unknown devices at an account waiting however many made-up names and addresses fail after it, and never its known device', () => {
    let now = 1_000_000;
    const guard = new SignInGuard(() => now);
    for (let i = 0; i < SIGN_IN_LIMITS.unknownDevices.free + 2; i++) {
      now += 10;
      guard.failed(ACCOUNT, `10.1.0.${i}`, undefined);
    }
    const strangerWait = guard.waitFor(ACCOUNT, '10.5.5.5', undefined);
    expect(strangerWait).toBeGreaterThan(0);

    // Twice as many made-up names as an address table keeps, from as many addresses,
    // and failures of other devices (each with a cookie of its own) at the account.
    for (let i = 0; i < 2 * SIGN_IN_LIMITS.addresses; i++) {
      guard.failed(undefined, ATTACKER, undefined);
      guard.failed(undefined, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, undefined);
    }
    for (let i = 0; i < SIGN_IN_LIMITS.devices + 50; i++) guard.failed(ACCOUNT, ATTACKER, `stolen-${i}`);

    expect(guard.waitFor(ACCOUNT, '10.5.5.5', undefined)).toBeGreaterThanOrEqual(strangerWait);
    // The owner's phone has not failed, so it does not wait, from any address.
    expect(guard.waitFor(ACCOUNT, ATTACKER, PHONE)).toBe(0);
    expect(guard.waitFor(ACCOUNT, '10.5.5.5', PHONE)).toBe(0);
  });

  it.each([
    ['a known device, for its own failures', 'device', PHONE],
    ['unknown devices, for the failures of all of them', 'unknownDevices', undefined],
  ] as const)(
    'doubles the wait of %s after the free failures, up to a minute, and forgets after a quiet hour',
    (_what, step, device) => {
      let now = 0;
      const guard = new SignInGuard(() => now);
      const { free, firstMs, maxMs } = SIGN_IN_LIMITS[step];
      expect(maxMs).toBeLessThanOrEqual(60_000);
      const waits: number[] = [];
      for (let i = 0; i < free + 12; i++) {
        now += waits.at(-1) ?? 0;
        guard.failed(ACCOUNT, `10.2.0.${i}`, device);
        waits.push(guard.waitFor(ACCOUNT, '10.3.0.1', device));
      }
      expect(waits.slice(0, free - 1)).toEqual(Array(free - 1).fill(0));
      expect(waits.slice(free - 1, free + 3)).toEqual([firstMs, 2 * firstMs, 4 * firstMs, 8 * firstMs]);
      expect(Math.max(...waits)).toBe(maxMs);
      now += SIGN_IN_LIMITS.forgetMs + 1;
      guard.failed(ACCOUNT, '10.2.1.1', device);
      expect(guard.waitFor(ACCOUNT, '10.3.0.1', device)).toBe(0);
    },
  );

  it('lets a known device start afresh after it signs in, and keeps its failures apart from other devices', () => {
    let now = 0;
    const guard = new SignInGuard(() => now);
    for (let i = 0; i < SIGN_IN_LIMITS.device.free + 1; i++) guard.failed(ACCOUNT, ATTACKER, 'old-tablet');
    expect(guard.waitFor(ACCOUNT, ATTACKER, 'old-tablet')).toBeGreaterThan(0);
    expect(guard.waitFor(ACCOUNT, ATTACKER, PHONE)).toBe(0);
    expect(guard.waitFor(ACCOUNT + 1, ATTACKER, 'old-tablet')).toBe(0);
    now += 60_000;
    guard.succeeded(ACCOUNT, 'old-tablet');
    guard.failed(ACCOUNT, ATTACKER, 'old-tablet');
    expect(guard.waitFor(ACCOUNT, ATTACKER, 'old-tablet')).toBe(0);
  });
});

describe('FairQueue', () => {
  it('runs known devices first, then the other addresses by turns', async () => {
    const queue = new FairQueue(1);
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const job = (name: string, wait?: Promise<void>) => async () => {
      order.push(name);
      await wait;
    };
    const done = [
      queue.run('flood', false, job('flood 1', gate)),
      queue.run('flood', false, job('flood 2')),
      queue.run('flood', false, job('flood 3')),
      queue.run('other', false, job('other 1')),
      queue.run('owner', true, job('owner')),
    ];
    release();
    await Promise.all(done);
    expect(order).toEqual(['flood 1', 'owner', 'flood 2', 'other 1', 'flood 3']);
  });

  it('passes on a failed job and goes on with the next', async () => {
    const queue = new FairQueue(1);
    const failing = queue.run('a', false, async () => {
      throw new Error('hash failed');
    });
    const next = queue.run('b', false, async () => 'next');
    await expect(failing).rejects.toThrow('hash failed');
    await expect(next).resolves.toBe('next');
  });
});
