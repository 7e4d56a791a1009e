/**
 * Slows down password guessing without locking anybody out.
 *
 * Failures are counted three ways: per account and client address together, per
 * account over all addresses, and per client address over all names. After a few
 * free failures each count asks for a delay that doubles with every further failure,
 * up to a ceiling; a try before the delay has passed is turned away unchecked.
 *
 * A client address from which the account has signed in before is a known client:
 * only its own failures at that account slow it down, so nobody elsewhere can keep
 * the owner out. Any other client waits for the longest of the three delays.
 *
 * Accounts are kept by staff id, apart from the addresses, so made-up names (which
 * only ever count against their address) can never push a real account's record out.
 */

interface Failures {
  count: number;
  last: number;
}

interface AccountRecord {
  failures: Failures | undefined;
  /** Failures per client address at this account, least recent first. */
  pairs: Map<string, Failures>;
  /** When the account last signed in from each address, least recent first. */
  known: Map<string, number>;
}

interface Step {
  free: number;
  firstMs: number;
  maxMs: number;
}

export const SIGN_IN_LIMITS = {
  pair: { free: 5, firstMs: 1_000, maxMs: 5 * 60_000 } as Step,
  account: { free: 10, firstMs: 2_000, maxMs: 15 * 60_000 } as Step,
  address: { free: 20, firstMs: 1_000, maxMs: 15 * 60_000 } as Step,
  /** A count is forgotten after this long without a failure. */
  forgetMs: 60 * 60_000,
  /** A successful sign-in makes its address a known client of the account for this long. */
  knownMs: 30 * 24 * 3600_000,
  knownPerAccount: 32,
  pairsPerAccount: 256,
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
function putRecent<V>(map: Map<string, V>, key: string, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as string);
}

export class SignInGuard {
  private readonly accounts = new Map<number, AccountRecord>();
  private readonly addresses = new Map<string, Failures>();
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  private account(staffId: number): AccountRecord {
    let record = this.accounts.get(staffId);
    if (!record)
      this.accounts.set(staffId, (record = { failures: undefined, pairs: new Map(), known: new Map() }));
    return record;
  }

  isKnownClient(staffId: number | undefined, address: string): boolean {
    if (staffId === undefined) return false;
    const at = this.accounts.get(staffId)?.known.get(address);
    return at !== undefined && this.now() - at <= SIGN_IN_LIMITS.knownMs;
  }

  /** Milliseconds before a sign-in at this account (undefined: no such account) from this address is checked. */
  waitFor(staffId: number | undefined, address: string): number {
    const now = this.now();
    const record = staffId === undefined ? undefined : this.accounts.get(staffId);
    const pair = pending(record?.pairs.get(address), SIGN_IN_LIMITS.pair, now);
    if (this.isKnownClient(staffId, address)) return pair;
    return Math.max(
      pair,
      pending(record?.failures, SIGN_IN_LIMITS.account, now),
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

  failed(staffId: number | undefined, address: string): void {
    const now = this.now();
    putRecent(this.addresses, address, bump(this.addresses.get(address), now), SIGN_IN_LIMITS.addresses);
    if (staffId === undefined) return;
    const record = this.account(staffId);
    record.failures = bump(record.failures, now);
    putRecent(record.pairs, address, bump(record.pairs.get(address), now), SIGN_IN_LIMITS.pairsPerAccount);
  }

  /** The right password: this address's failures at the account are forgotten and it becomes a known client. */
  succeeded(staffId: number, address: string): void {
    const record = this.account(staffId);
    record.pairs.delete(address);
    putRecent(record.known, address, this.now(), SIGN_IN_LIMITS.knownPerAccount);
  }
}

/**
 * Runs password checks a few at a time, so a flood of sign-ins cannot take every
 * worker thread: known clients go first, everybody else takes turns by address, so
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
