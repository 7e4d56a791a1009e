import type { Database } from 'better-sqlite3';
import type { FileKind } from '../files';

/** What every seed step gets: the clock the demo is dated against and a repeatable random source. */
export interface SeedContext {
  db: Database;
  now: Date;
  /** Uniform in [0, 1); seeded from the step's name, so steps do not disturb each other. */
  random(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  /** Local time `days` days before now (negative = after), at the given hour and minute. */
  daysAgo(days: number, hour?: number, minute?: number): Date;
  demoStaffId: number;
  /** Writes a file to the data folder with its row (owner: whose storage it counts against). */
  storeFile(kind: FileKind, name: string, data: Uint8Array, at: Date, owner?: number | null): void;
}

export interface SeedStep {
  /** Recorded in seed_step once run; a step that has run is never run again. */
  name: string;
  run(ctx: SeedContext): void;
}
