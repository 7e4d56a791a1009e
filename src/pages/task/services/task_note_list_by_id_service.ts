import type { AppServices } from '@/core/app_services';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { TaskNoteModel } from '../models/task_note_model';

const LOG_NAME = 'taskNoteModel error';

/** The notes of one task, in the server's order; a private task's notes are gone at sign-out. */
export class TaskNoteListByIdServiceProvider extends ServiceProvider implements PersonalData {
  taskNoteModel = new TaskNoteModel();

  constructor(app: AppServices) {
    super(app);
  }

  clearPersonalData(): void {
    this.taskNoteModel = new TaskNoteModel();
    this.notifyListeners();
  }

  async getTaskNoteList(taskId: string): Promise<TaskNoteModel> {
    const { backend, strings } = this.app;
    const url = backend.url(strings.getTaskNoteListByTaskId, [['TaskId', taskId]]);
    await this.readModel(LOG_NAME, backend.get(url), TaskNoteModel.fromJson, (m) => {
      this.taskNoteModel = m;
    });
    return this.taskNoteModel;
  }
}
