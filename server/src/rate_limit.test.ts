import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate_limit';

describe('RateLimiter', () => {
  it('gives a key its burst, then one more per refill, and says how long to wait', () => {
    const clock = { ms: 0 };
    const limiter = new RateLimiter(3, 1000, () => clock.ms);
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([0, 0, 0, 1000]);
    expect(limiter.take('b')).toBe(0);
    clock.ms += 400;
    expect(limiter.take('a')).toBe(600);
    clock.ms += 600;
    expect([limiter.take('a'), limiter.take('a')]).toEqual([0, 1000]);
  });

  it('cannot be flushed: a flood of fresh keys never hands a busy key a fresh bucket', () => {
    const clock = { ms: 0 };
    const limiter = new RateLimiter(20, 60_000, () => clock.ms, 100);
    for (let i = 0; i < 20; i++) limiter.take('busy');
    expect(limiter.take('busy')).toBeGreaterThan(0);
    // Ten times as many addresses as the limiter keeps, each asking once.
    for (let i = 0; i < 1000; i++) limiter.take(`flood-${i}`);
    expect(limiter.size).toBeLessThanOrEqual(100);
    expect(limiter.take('busy')).toBeGreaterThan(0);
  });

  it('lets a key go once its bucket is full again, before any busier one', () => {
    const clock = { ms: 0 };
    const limiter = new RateLimiter(2, 1000, () => clock.ms, 2);
    limiter.take('busy');
    limiter.take('busy');
    limiter.take('quiet');
    clock.ms += 1000;
    // "quiet" is full again and goes, though "busy" was used longer ago; "busy" keeps its count.
    limiter.take('new');
    expect(limiter.size).toBe(2);
    limiter.take('busy');
    expect(limiter.take('busy')).toBeGreaterThan(0);
  });
});
