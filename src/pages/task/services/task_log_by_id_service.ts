import type { AppServices } from '@/core/app_services';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { TaskLogIdModel } from '../models/task_log_id_model';

const LOG_NAME = 'taskLogIdModel error';

/**
 * The full record of one task; until the next answer arrives it holds the task fetched
 * last, which may be one of the user's private tasks, so sign-out forgets it.
 */
export class TaskLogByIdServiceProvider extends ServiceProvider implements PersonalData {
  taskLogIdModel = new TaskLogIdModel();

  constructor(app: AppServices) {
    super(app);
  }

  clearPersonalData(): void {
    this.taskLogIdModel = new TaskLogIdModel();
    this.notifyListeners();
  }

  async getTaskLogById(taskId: string): Promise<TaskLogIdModel> {
    const { backend, strings } = this.app;
    const url = backend.url(strings.getTaskLogById, [['TaskId', taskId]]);
    await this.readModel(LOG_NAME, backend.get(url), TaskLogIdModel.fromJson, (m) => {
      this.taskLogIdModel = m;
    });
    return this.taskLogIdModel;
  }
}
