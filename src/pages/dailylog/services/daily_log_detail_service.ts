import type { AppServices } from '@/core/app_services';
import { ServiceProvider } from '@/core/holders';

/** Registered with the other daily log holders; it holds nothing and offers no operation. */
export class DailyLogDetailServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }
}
