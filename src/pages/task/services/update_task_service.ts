import type { AppServices } from '@/core/app_services';
import { JSON_ACCEPT_HEADERS } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';
import type { UpdateTaskNoteModel } from '../models/update_task_note_model';

const LOG_NAME = 'update task note error';

/** Posts a note to a task. */
export class UpdateTaskServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }

  /** The decoded answer ("responseType" 6 means stored), or undefined when the status was not 200 or the post failed. */
  updateTaskNote(note: UpdateTaskNoteModel): Promise<unknown> {
    const body = {
      TaskNoteId: note.taskNoteId,
      TaskNoteMastId: note.taskNoteMastId ?? null,
      TaskNoteBy: note.taskNoteBy ?? null,
      TaskNoteDate: note.taskNoteDate,
      TaskNoteDescription: note.taskNoteDescription,
    };
    const { backend, strings } = this.app;
    return this.postReply(LOG_NAME, backend.postJson(backend.url(strings.updateTaskNote), body, JSON_ACCEPT_HEADERS));
  }
}
