import { ApiError } from './http';
import { RateLimiter } from './rate_limit';

/** A family of writes that is rationed per staff member. */
export type WriteFamily = 'dailyLog' | 'taskNote' | 'task' | 'message' | 'upload';

export interface Ration {
  /** Writes at once. */
  burst: number;
  /** Then one more every this many milliseconds. */
  refillMs: number;
}

/**
 * How fast one staff member may add rows that others read (daily logs, tasks, notes,
 * messages) and files (every request that carries one). Far above what anybody types
 * in a day's work, far below what a script can send: one account cannot bury everyone's
 * lists or fill the disk in seconds.
 */
export const WRITE_RATIONS: Record<WriteFamily, Ration> = {
  // The pending review solves many logs in a row: a hundred at once, then one every 10 s.
  dailyLog: { burst: 100, refillMs: 10_000 },
  taskNote: { burst: 60, refillMs: 10_000 },
  task: { burst: 60, refillMs: 10_000 },
  // A conversation: sixty at once, then one a second.
  message: { burst: 60, refillMs: 1_000 },
  // A request carrying files (a chat message with files, a task file, a signature).
  upload: { burst: 30, refillMs: 6_000 },
};

const WHAT: Record<WriteFamily, string> = {
  dailyLog: 'daily logs',
  taskNote: 'task notes',
  task: 'task saves',
  message: 'messages',
  upload: 'uploads',
};

/** The rations of every staff member, in memory (a restart gives everybody a full ration). */
export class WriteRations {
  private readonly limiters = new Map<WriteFamily, RateLimiter>();

  constructor(now: () => number, rations: Partial<Record<WriteFamily, Ration>> = {}) {
    for (const [family, ration] of Object.entries({ ...WRITE_RATIONS, ...rations }) as [
      WriteFamily,
      Ration,
    ][]) {
      this.limiters.set(family, new RateLimiter(ration.burst, ration.refillMs, now));
    }
  }

  /** Takes one write of the family for the staff member, or refuses with a 429 the app shows. */
  take(staffId: number, family: WriteFamily): void {
    const wait = this.limiters.get(family)!.take(String(staffId));
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new ApiError(429, `Too many ${WHAT[family]} in a short time; try again in ${seconds} s.`, {
        'retry-after': String(seconds),
      });
    }
  }
}
