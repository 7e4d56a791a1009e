import type { AppServices } from '@/core/app_services';
import type { Query } from '@/core/backend';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { TASK_FILTER_NAMES, TaskFilters } from './task_filters';
import { TaskListModel } from '../models/task_list_model';

const LOG_NAME = 'taskListModel error';

/**
 * The company's tasks, narrowed by up to ten conditions; the last good answer is kept
 * until sign-out, since it holds the signed-in user's private tasks too. The conditions
 * the list page and the filter dialog share are kept here as well: they are the user's
 * choices, and sign-out forgets them.
 */
export class TaskListServiceProvider extends ServiceProvider implements PersonalData {
  taskListModel = new TaskListModel();
  readonly taskFilters = new TaskFilters();

  constructor(app: AppServices) {
    super(app);
  }

  clearPersonalData(): void {
    this.taskListModel = new TaskListModel();
    for (const name of TASK_FILTER_NAMES) this.taskFilters[name] = undefined;
    this.notifyListeners();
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
