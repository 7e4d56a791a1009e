import type { AppServices } from '@/core/app_services';
import { ServiceProvider } from '@/core/holders';
import {
  SyncDataModel,
  type ClientList,
  type StaffList,
  type TaskModuleList,
  type TaskPriorityList,
  type TaskProjectList,
  type TaskStatList,
} from '@/models/sync_data_model';

/**
 * The company's reference lists, fetched when the dashboard opens and kept for
 * every screen, plus the current picks of the shared drop-downs of the task,
 * daily log and visit forms.
 */
export class SyncDataServiceProvider extends ServiceProvider {
  syncDataModel: SyncDataModel = new SyncDataModel();

  // Plain fields that the forms set and clear directly; changing them announces nothing.
  selectedProject?: TaskProjectList;
  selectedTaskStatus?: TaskStatList;
  selectedModule?: TaskModuleList;
  selectedPriority?: TaskPriorityList;
  selectedStaff?: StaffList;
  selectedClient?: ClientList;

  constructor(app: AppServices) {
    super(app);
  }

  /** Loads every reference list again; a failure keeps the lists loaded before. */
  async getSyncData(): Promise<SyncDataModel> {
    const { backend, strings } = this.app;
    await this.readModel(
      'syncDataModel error',
      backend.get(backend.url(strings.tabletSetup)),
      SyncDataModel.fromJson,
      (model) => {
        this.syncDataModel = model;
      },
    );
    return this.syncDataModel;
  }
}
