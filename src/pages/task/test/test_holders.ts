import { entry, type RegistryEntry } from '@/core/registry';
import { InsertTaskServiceProvider } from '../services/insert_task_service';
import { TaskListServiceProvider } from '../services/task_list_service';
import { TaskLogByIdServiceProvider } from '../services/task_log_by_id_service';
import { TaskNoteListByIdServiceProvider } from '../services/task_note_list_by_id_service';
import { TaskUpdateFileServiceProvider } from '../services/task_update_file_service';
import { UpdateTaskServiceProvider } from '../services/update_task_service';

/** The task holders, for the screens' tests. */
export const TASK_HOLDERS: readonly RegistryEntry[] = [
  entry(TaskLogByIdServiceProvider, (s) => new TaskLogByIdServiceProvider(s)),
  entry(TaskUpdateFileServiceProvider, (s) => new TaskUpdateFileServiceProvider(s)),
  entry(TaskListServiceProvider, (s) => new TaskListServiceProvider(s)),
  entry(InsertTaskServiceProvider, (s) => new InsertTaskServiceProvider(s)),
  entry(UpdateTaskServiceProvider, (s) => new UpdateTaskServiceProvider(s)),
  entry(TaskNoteListByIdServiceProvider, (s) => new TaskNoteListByIdServiceProvider(s)),
];
