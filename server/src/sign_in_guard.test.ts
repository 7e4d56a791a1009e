import { describe, expect, it } from 'vitest';
import { FairQueue, SIGN_IN_LIMITS, SignInGuard } from './sign_in_guard';

const ACCOUNT = 3;
const OWNER = '10.0.0.1';
const ATTACKER = '10.9.9.9';

describe('SignInGuard', () => {
  it('keeps an account throttled however many made-up names and addresses fail after it', () => {
    let now = 1_000_000;
    const guard = new SignInGuard(() => now);
    guard.succeeded(ACCOUNT, OWNER);
    for (let i = 0; i < SIGN_IN_LIMITS.account.free + 2; i++) {
      now += 10;
      guard.failed(ACCOUNT, ATTACKER);
    }
    const attackerWait = guard.waitFor(ACCOUNT, ATTACKER);
    const strangerWait = guard.waitFor(ACCOUNT, '10.5.5.5');
    expect(attackerWait).toBeGreaterThan(0);
    expect(strangerWait).toBeGreaterThan(0);

    // The old table kept 10,000 names first in, first out: twice that many made-up names,
    // from the attacker's address and from as many others, and failures at the account
    // itself from more addresses than an account keeps.
    for (let i = 0; i < 2 * SIGN_IN_LIMITS.addresses; i++) {
      guard.failed(undefined, ATTACKER);
      guard.failed(undefined, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
    }
    for (let i = 0; i < SIGN_IN_LIMITS.pairsPerAccount + 50; i++)
      guard.failed(ACCOUNT, `10.7.${i >> 8}.${i & 255}`);

    expect(guard.waitFor(ACCOUNT, ATTACKER)).toBeGreaterThanOrEqual(attackerWait);
    expect(guard.waitFor(ACCOUNT, '10.5.5.5')).toBeGreaterThanOrEqual(strangerWait);
    // The owner's own client has not failed, so it does not wait.
    expect(guard.waitFor(ACCOUNT, OWNER)).toBe(0);
  });

  it('doubles the wait after the free failures, up to its ceiling, and forgets after a quiet hour', () => {
    let now = 0;
    const guard = new SignInGuard(() => now);
    const { free, firstMs, maxMs } = SIGN_IN_LIMITS.pair;
    guard.succeeded(ACCOUNT, OWNER);
    const waits: number[] = [];
    for (let i = 0; i < free + 12; i++) {
      now += waits.at(-1) ?? 0;
      guard.failed(ACCOUNT, OWNER);
      waits.push(guard.waitFor(ACCOUNT, OWNER));
    }
    expect(waits.slice(0, free - 1)).toEqual(Array(free - 1).fill(0));
    expect(waits.slice(free - 1, free + 3)).toEqual([firstMs, 2 * firstMs, 4 * firstMs, 8 * firstMs]);
    expect(Math.max(...waits)).toBe(maxMs);
    now += SIGN_IN_LIMITS.forgetMs + 1;
    guard.failed(ACCOUNT, OWNER);
    expect(guard.waitFor(ACCOUNT, OWNER)).toBe(0);
  });
});

describe('FairQueue', () => {
  it('runs known clients first, then the other addresses by turns', async () => {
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
