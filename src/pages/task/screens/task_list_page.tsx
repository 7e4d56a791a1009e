import { add, funnelOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight } from '@/commons/size_value_manager';
import { useNav, usePreload, useScreenBack } from '@/core/navigation';
import { useRead, useWatch } from '@/core/registry';
import type { StaffList, TaskProjectList } from '@/models/sync_data_model';
import { useOffline } from '@/services/connectivity_provider';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { FloatingActionButton } from '@/widgets/floating_action_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { IonIcon } from '@/widgets/ion_icon';
import { LoadingArea } from '@/widgets/loading_box';
import { NoDataErrorBox } from '@/widgets/no_data_dialog';
import { NoInternet } from '@/widgets/no_internet';
import { PullToRefresh } from '@/widgets/pull_to_refresh';
import { WindowedList } from '@/widgets/windowed_list';
import type { Task } from '../models/task_list_model';
import { clearTaskChoices, filterText } from '../services/task_filters';
import { TaskListServiceProvider } from '../services/task_list_service';
import { TaskLogByIdServiceProvider } from '../services/task_log_by_id_service';
import { TaskCard } from '../widgets/task_card';
import { TaskDropDown } from '../widgets/task_drop_down';
import { TaskFilterDialogWidget } from '../widgets/task_filter_dialog_widget';
import '../widgets/task.css';

const NO_PROJECTS: readonly TaskProjectList[] = [];
const NO_STAFF: readonly StaffList[] = [];

/** Rough card height before a card is measured. */
const ESTIMATED_CARD_HEIGHT = 130;

const sizeClasses = new WeakMap<Task, number>();

/** Cards alike in height: by how many blocks the description has, about how long it and the project's name are. */
function sizeClassOf(task: Task): number {
  let found = sizeClasses.get(task);
  if (found === undefined) {
    const html = task.taskDescription ?? '';
    const blocks = html.split(/<(?:p|li|br|div|h\d)\b/i).length;
    const project = task.taskProjectText?.length ?? 0;
    const length = Math.min(400, Math.ceil(html.length / 16));
    found = Math.min(50, blocks) + 64 * (length + 512 * Math.min(20, Math.ceil(project / 8)));
    sizeClasses.set(task, found);
  }
  return found;
}

/** The company's tasks, last first, narrowed by project and assignee, with the filter dialog and the add button. */
export default function TaskListPage() {
  const nav = useNav();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  usePreload(['addTask', 'taskLog']);
  const offline = useOffline();
  const taskHolder = useWatch(TaskListServiceProvider);
  const taskFilters = taskHolder.taskFilters;
  const reference = useWatch(SyncDataServiceProvider);
  const logHolder = useRead(TaskLogByIdServiceProvider);
  const [filterOpen, setFilterOpen] = useState(false);
  // The shared selections announce nothing when set: the page redraws itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const getApiCall = () => taskHolder.getTaskList('', '', '', '', '', '', '', '', '', '');

  // Every opening starts an unfiltered fetch; the filter values are left as they are.
  useEffect(() => {
    void getApiCall();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fetchBySelectors = () => {
    // A condition is only what a selector shows: one whose selection was cleared elsewhere
    // (the add button, the form, the dashboard) no longer narrows the list unseen.
    if (!reference.selectedProject) taskFilters.taskProjectIdFilter = undefined;
    if (!reference.selectedStaff) taskFilters.taskAssigneeIdFilter = undefined;
    void taskHolder.getTaskList(
      '',
      filterText(taskFilters.taskProjectIdFilter),
      '',
      '',
      '',
      filterText(taskFilters.taskAssigneeIdFilter),
      '',
      '',
      '',
      '',
    );
  };

  const chooseProject = (project: TaskProjectList) => {
    reference.selectedProject = project;
    taskFilters.taskProjectIdFilter = project.taskProjectId;
    redraw();
    fetchBySelectors();
  };

  const chooseAssignee = (staff: StaffList) => {
    reference.selectedStaff = staff;
    taskFilters.taskAssigneeIdFilter = staff.stF_ID;
    redraw();
    fetchBySelectors();
  };

  const _refreshApiCall = async () => {
    clearTaskChoices('refreshList', reference, taskFilters);
    redraw();
    await getApiCall();
    redraw();
  };

  const onAdd = () => {
    clearTaskChoices('addButton', reference, taskFilters);
    nav.push('addTask', undefined, { fullscreenDialog: true });
  };

  const onOpenTask = (task: Task) => {
    const taskId = task.taskId === undefined ? '' : String(task.taskId);
    void logHolder.getTaskLogById(taskId);
    nav.push('taskLog', { assigneeName: task.assigneeName, taskId });
  };
  // One handler for every card, so a card is drawn again only when its task changes.
  const openTask = useRef(onOpenTask);
  openTask.current = onOpenTask;
  const onOpen = useCallback((task: Task) => openTask.current(task), []);

  const data = taskHolder.taskListModel.data;
  // Last first; the same array while the answer is the same.
  const rows = useMemo(() => (data ? [...data].reverse() : []), [data]);
  const lists = reference.syncDataModel.data;
  const appBarHeight = 0.11 * screenHeight();

  let body;
  if (offline) {
    body = <NoInternet />;
  } else if (!data) {
    body = <LoadingArea unanswered={taskHolder.unanswered} onRetry={() => void getApiCall()} />;
  } else {
    body = (
      <div style={{ width: '100%', height: 0.89 * screenHeight(), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <div
          style={{
            height: 0.12 * screenHeight(),
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          <TaskDropDown
            hint="Select Project"
            items={lists?.taskProjectList ?? NO_PROJECTS}
            textOf={(p) => p.taskProjectText}
            idOf={(p) => p.taskProjectId}
            selected={reference.selectedProject}
            onChoose={chooseProject}
            width={0.45 * screenWidth()}
            height={0.08 * screenHeight()}
          />
          <TaskDropDown
            hint="Select Assignee"
            items={lists?.staffList ?? NO_STAFF}
            textOf={(s) => s.stF_NAME}
            idOf={(s) => s.stF_ID}
            selected={reference.selectedStaff}
            onChoose={chooseAssignee}
            width={0.45 * screenWidth()}
            height={0.08 * screenHeight()}
          />
        </div>
        <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${ColorManager.grey3}`, flexShrink: 0 }} />
        {rows.length === 0 ? (
          <NoDataErrorBox />
        ) : (
          <PullToRefresh label="Tasks" onRefresh={_refreshApiCall} endSpace={AppHeight.h60 * 1.5} style={{ flex: 1, minHeight: 0 }}>
            {(scroller) => (
              <WindowedList
                items={rows}
                scrollElement={scroller}
                estimatedHeight={ESTIMATED_CARD_HEIGHT}
                itemKey={(task, i) => task.taskId ?? `i${i}`}
                sizeClass={sizeClassOf}
                renderItem={(task, i) => <TaskCard task={task} position={i + 1} count={rows.length} onOpen={onOpen} />}
              />
            )}
          </PullToRefresh>
        )}
      </div>
    );
  }

  return (
    <div
      className="halvet-screen"
      // As tall as the page (the class places it), so the add button stays at the bottom over whatever the body shows.
      style={{ background: ColorManager.white, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <GradientAppBar
        title="Task List"
        rounded
        height={appBarHeight}
        onBack={goHome}
        action={
          <button
            type="button"
            className="halvet-icon-button"
            aria-label="Filter tasks"
            onClick={() => setFilterOpen(true)}
            style={{ color: ColorManager.white }}
          >
            <IonIcon icon={funnelOutline} aria-hidden="true" />
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{body}</div>
      <FloatingActionButton label="Add task" icon={add} onClick={onAdd} />
      {filterOpen && (
        <TaskFilterDialogWidget
          onClose={() => {
            setFilterOpen(false);
            redraw();
          }}
        />
      )}
    </div>
  );
}
