import type { AppServices } from '../../../core/app_services';
import { ServiceProvider } from '../../../core/holders';

// Filled in by its feature.
export class LeaveByStaffIdServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }
}
