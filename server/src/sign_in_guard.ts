/**
 * Slows down password guessing without locking the owner out.
 *
 * A device that has signed in to an account holds a device cookie for it
 * (`device_cookies.ts`): a try that brings a valid one waits only for that device's own
 * failures at the account. Every other try comes from an unknown device and waits for
 * the failures of all unknown devices at the account, and for its address's failures
 * over all names. So a flood of wrong passwords from anywhere slows down only unknown
 * devices, never a phone that has signed in before, wherever it is now; and no wait is
 * longer than a minute, so a new phone still gets in within a few tries.
 *
 * After a few free failures each count asks for a delay that doubles with every further
 * failure, up to its ceiling; a try before the delay has passed is turned away unchecked.
 * Accounts are kept by staff id, apart from the addresses, so made-up names (which only
 * ever count against their address) can never push a real account's record out.
 */

interface Failures {
  count: number;
  last: number;
}

interface Step {
  free: number;
  firstMs: number;
  maxMs: number;
}

export const SIGN_IN_LIMITS = {
  /** Failures of one known device at its account. */
  device: { free: 5, firstMs: 1_000, maxMs: 60_000 } as Step,
  /** Failures of all unknown devices at one account, wherever they come from. */
  unknownDevices: { free: 10, firstMs: 1_000, maxMs: 60_000 } as Step,
  /** Failures from one address over all names, of unknown devices. */
  address: { free: 20, firstMs: 1_000, maxMs: 60_000 } as Step,
  /** A count is forgotten after this long without a failure. */
  forgetMs: 60 * 60_000,
  devices: 10_000,
  addresses: 10_000,
  /**
   * Sign-ins being checked at once from one address; more are turned away. Generous for
   * an office behind one address, small beside the queue a flood would build.
   */
  inFlightPerAddress: 16,
};

function pending(f: Failures | undefined, step: Step, now: number): number {
  if (!f || f.count < step.free || now - f.last > SIGN_IN_LIMITS.forgetMs) return 0;
  const wait = Math.min(step.maxMs, step.firstMs * 2 ** (f.count - step.free));
  return Math.max(0, f.last + wait - now);
}

function bump(f: Failures | undefined, now: number): Failures {
  if (!f || now - f.last > SIGN_IN_LIMITS.forgetMs) return { count: 1, last: now };
  return { count: f.count + 1, last: now };
}

/** Sets a key as the most recent one of a bounded map, dropping the least recent beyond `max`. */
function putRecent<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as K);
}

export class SignInGuard {
  /** Failures of unknown devices, per account. */
  private readonly accounts = new Map<number, Failures>();
  /** Failures of known devices, per account and device. */
  private readonly devices = new Map<string, Failures>();
  private readonly addresses = new Map<string, Failures>();
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /**
   * Milliseconds before a try at this account (undefined: no such account) from this
   * address is checked; `device` is the id of a valid device cookie of the account, if
   * the try brought one.
   */
  waitFor(staffId: number | undefined, address: string, device: string | undefined): number {
    const now = this.now();
    if (staffId !== undefined && device !== undefined)
      return pending(this.devices.get(`${staffId}/${device}`), SIGN_IN_LIMITS.device, now);
    return Math.max(
      staffId === undefined ? 0 : pending(this.accounts.get(staffId), SIGN_IN_LIMITS.unknownDevices, now),
      pending(this.addresses.get(address), SIGN_IN_LIMITS.address, now),
    );
  }

  /** Claims one of the address's in-flight places; false when they are all taken. */
  begin(address: string): boolean {
    const held = this.inFlight.get(address) ?? 0;
    if (held >= SIGN_IN_LIMITS.inFlightPerAddress) return false;
    this.inFlight.set(address, held + 1);
    return true;
  }

  end(address: string): void {
    const left = (this.inFlight.get(address) ?? 1) - 1;
    if (left <= 0) this.inFlight.delete(address);
    else this.inFlight.set(address, left);
  }

  failed(staffId: number | undefined, address: string, device: string | undefined): void {
    const now = this.now();
    if (staffId !== undefined && device !== undefined) {
      const key = `${staffId}/${device}`;
      putRecent(this.devices, key, bump(this.devices.get(key), now), SIGN_IN_LIMITS.devices);
      return;
    }
    putRecent(this.addresses, address, bump(this.addresses.get(address), now), SIGN_IN_LIMITS.addresses);
    if (staffId !== undefined) this.accounts.set(staffId, bump(this.accounts.get(staffId), now));
  }

  /** The right password: a known device's failures at the account are forgotten. */
  succeeded(staffId: number, device: string | undefined): void {
    if (device !== undefined) this.devices.delete(`${staffId}/${device}`);
  }
}

/**
 * Runs password checks a few at a time, so a flood of sign-ins cannot take every
 * worker thread: known devices go first, everybody else takes turns by address, so
 * a flood from some addresses does not hold up a sign-in from another.
 */
export class FairQueue {
  private running = 0;
  private readonly first: Array<() => void> = [];
  /** Waiting jobs per lane; the map's order is the turn order. */
  private readonly lanes = new Map<string, Array<() => void>>();

  constructor(private readonly concurrency: number) {}

  run<T>(lane: string, priority: boolean, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      if (priority) this.first.push(start);
      else {
        const jobs = this.lanes.get(lane);
        if (jobs) jobs.push(start);
        else this.lanes.set(lane, [start]);
      }
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const start = this.first.shift() ?? this.nextInTurn();
      if (!start) return;
      start();
    }
  }

  private nextInTurn(): (() => void) | undefined {
    const turn = this.lanes.entries().next();
    if (turn.done) return undefined;
    const [lane, jobs] = turn.value;
    const job = jobs.shift();
    this.lanes.delete(lane);
    if (jobs.length > 0) this.lanes.set(lane, jobs);
    return job;
  }
}
