import type { AppServices } from '@/core/app_services';
import { LOWER_JSON_HEADERS } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';

/** "responseType" of a delete reply whose request was deleted. */
export const LEAVE_DELETED = 6;

/** Deletes a leave request; the id travels in the query and the POST has no body. */
export class LeaveDeleteByIdServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }

  /** Completes with the decoded reply, or undefined when the status was not 200 or the request failed. */
  postDeleteLeave(id: number): Promise<unknown> {
    const { backend, strings } = this.app;
    return this.postReply(
      'leave delete error',
      backend.postEmpty(backend.url(strings.deleteLeave, [['Id', id]]), LOWER_JSON_HEADERS),
    );
  }
}

/** Whether a delete reply says the request was deleted. */
export function isLeaveDeleted(reply: unknown): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    (reply as { responseType?: unknown }).responseType === LEAVE_DELETED
  );
}
