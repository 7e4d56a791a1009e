import type { AppServices } from '@/core/app_services';
import { JSON_ACCEPT_HEADERS } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';
import type { UpdateLeaveModel } from '../models/update_leave_model';

/** Posts a new leave request ("LvId" 0) or a change to a pending one. */
export class UpdateLeaveServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }

  /** Completes with the decoded reply, or undefined when the status was not 200 or the request failed. */
  postUpdateLeave(leave: UpdateLeaveModel): Promise<unknown> {
    const { backend, strings } = this.app;
    return this.postReply(
      'updateleave error',
      backend.postJson(backend.url(strings.updateLeave), leave.toJson(), JSON_ACCEPT_HEADERS),
    );
  }
}
