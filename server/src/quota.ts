import type { Database, Statement } from 'better-sqlite3';
import { ApiError } from './http';

/**
 * What each staff member may store: the files their rows point at, plus what their
 * uploads still in progress have claimed, so that uploads at the same time cannot
 * go past the quota together.
 */
export class StorageQuota {
  private readonly claimed = new Map<number, number>();
  private readonly stored: Statement;

  constructor(
    db: Database,
    readonly limitBytes: number,
  ) {
    this.stored = db.prepare('SELECT COALESCE(SUM(size), 0) FROM stored_file WHERE owner_id = ?').pluck();
  }

  /** Bytes of the staff member's stored files. */
  used(staffId: number): number {
    return this.stored.get(staffId) as number;
  }

  /** Claims bytes for an upload in progress; a 413 the app shows when they do not fit. */
  claim(staffId: number, bytes: number): void {
    const held = this.claimed.get(staffId) ?? 0;
    if (this.used(staffId) + held + bytes > this.limitBytes) {
      const mb = Math.round(this.limitBytes / (1024 * 1024));
      throw new ApiError(
        413,
        `This would take your stored files past your ${mb} MB; delete some and try again.`,
      );
    }
    this.claimed.set(staffId, held + bytes);
  }

  /** Gives back a claim: the upload failed, or its files now count as stored. */
  release(staffId: number, bytes: number): void {
    const left = (this.claimed.get(staffId) ?? 0) - bytes;
    if (left > 0) this.claimed.set(staffId, left);
    else this.claimed.delete(staffId);
  }
}
