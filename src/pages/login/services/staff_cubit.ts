import type { AppServices } from '../../../core/app_services';
import { HolderCubit } from '../../../core/holders';

// Filled in by sign-in.
export class StaffCubit extends HolderCubit<Record<string, unknown>> {
  constructor(app: AppServices) {
    super(app, {});
  }
}
