import type { AppServices } from '@/core/app_services';
import { JSON_ACCEPT_HEADERS } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';
import { NotificationModel } from '@/models/notification_model';
import { NotificationMessageRepository } from '@/services/notofication_repository';
import type { SyncDataServiceProvider } from '@/services/sync_data_service';
import type { AddTaskModel } from '../models/add_task_model';

const LOG_NAME = 'add task error';

/** "Task", a blank, the bullet operator, a blank: the start of the assignee's push title. */
export const TASK_PUSH_PREFIX = 'Task \u2219 ';

export function taskPushTitle(client: string | undefined, priorityText: string | undefined | null): string {
  return `${TASK_PUSH_PREFIX}${client ?? ''} ${priorityText ? `(${priorityText})` : ''}`;
}

/** Saves a new task (id 0) or changes one, and tells the assignee. */
export class InsertTaskServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }

  /**
   * The decoded answer ("success" true when saved, "data" the saved id), or undefined
   * when the status was not 200 or the post failed. Any 200 notifies the assignee,
   * whatever its "success" says.
   */
  async postInsertTask(
    task: AddTaskModel,
    referenceHolder: SyncDataServiceProvider,
    priorityText: string | undefined | null,
  ): Promise<unknown> {
    const body = {
      TaskId: Number.parseInt(task.taskId, 10),
      TaskInsertedBy: task.taskInsertedBy ?? null,
      TaskInsertedDate: task.taskInsertedDate ?? null,
      TaskProjectId: task.taskProjectId ?? null,
      TaskModuleId: task.taskModuleId ?? null,
      TaskAssigneeId: task.taskAssigneeId ?? null,
      TaskIsPrivate: task.taskIsPrivate,
      TaskStartDate: task.taskStartDate ?? null,
      TaskDueDate: task.taskDueDate ?? null,
      TaskStatId: task.taskStatId ?? null,
      TaskPriorityId: task.taskPriorityId ?? null,
      TaskDescription: task.taskDescription ?? null,
      TaskClient: task.taskClient ?? null,
    };
    const { backend, strings } = this.app;
    const reply = await this.postReply(LOG_NAME, backend.postJson(backend.url(strings.updateTaskLog), body, JSON_ACCEPT_HEADERS));
    if (reply === undefined) return undefined;
    this.notifyAssignee(task, referenceHolder, priorityText);
    return reply;
  }

  /** Exactly one device: the assignee's, the saver's own included. Started, never awaited, never failing the save. */
  private notifyAssignee(task: AddTaskModel, referenceHolder: SyncDataServiceProvider, priorityText: string | undefined | null): void {
    try {
      const assignee = referenceHolder.syncDataModel.data?.staffList.find((s) => s.stF_ID === task.taskAssigneeId);
      const token = assignee?.stF_Token;
      if (!token) return;
      const notification = new NotificationModel(task.taskDescription, taskPushTitle(task.taskClient, priorityText));
      void new NotificationMessageRepository(this.app).postMessage(token, notification).catch(() => undefined);
    } catch {
      // Best effort: the task is saved either way.
    }
  }
}
