import type { AppServices } from '@/core/app_services';
import type { Query } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';
import { TaskListModel } from '../models/task_list_model';

const LOG_NAME = 'taskListModel error';

/** The company's tasks, narrowed by up to ten conditions; the last good answer is kept for the run. */
export class TaskListServiceProvider extends ServiceProvider {
  taskListModel = new TaskListModel();

  constructor(app: AppServices) {
    super(app);
  }

  /** An empty text is no condition on that key; all ten keys are always sent. */
  async getTaskList(
    taskId: string,
    projectId: string,
    moduleId: string,
    statId: string,
    priorityId: string,
    assigneeId: string,
    client: string,
    description: string,
    startDate: string,
    dueDate: string,
  ): Promise<TaskListModel> {
    const query: Query = [
      ['TaskId', taskId],
      ['TaskProjectId', projectId],
      ['TaskModuleId', moduleId],
      ['TaskStatId', statId],
      ['TaskPriorityId', priorityId],
      ['TaskAssigneeId', assigneeId],
      ['TaskClient', client],
      ['TaskDescription', description],
      ['TaskStartDate', startDate],
      ['TaskDueDate', dueDate],
    ];
    const { backend, strings } = this.app;
    await this.readModel(LOG_NAME, backend.get(backend.url(strings.getTaskList, query)), TaskListModel.fromJson, (m) => {
      this.taskListModel = m;
    });
    return this.taskListModel;
  }
}
