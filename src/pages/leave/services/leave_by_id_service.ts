import type { AppServices } from '@/core/app_services';
import { ServiceProvider } from '@/core/holders';

/** Registered with the other leave holders; it holds nothing and offers no operation. */
export class LeaveByIdServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }
}
