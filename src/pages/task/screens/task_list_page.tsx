import { add, calendarOutline, funnelOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getRegularStyle, getSemiBoldStyle } from '@/commons/font_styles_manager';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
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
import type { Task } from '../models/task_list_model';
import { clearTaskChoices, filterText, taskFilters } from '../services/task_filters';
import { TaskListServiceProvider } from '../services/task_list_service';
import { TaskLogByIdServiceProvider } from '../services/task_log_by_id_service';
import { datePart } from '../services/task_rules';
import { SafeHtml } from '../widgets/safe_html';
import { TaskDropDown } from '../widgets/task_drop_down';
import { TaskFilterDialogWidget } from '../widgets/task_filter_dialog_widget';
import '../widgets/task.css';

const NO_PROJECTS: readonly TaskProjectList[] = [];
const NO_STAFF: readonly StaffList[] = [];

/** The primary colour at 20 % opacity, the cards' shadow. */
const cardShadow = ColorManager.primary.slice(0, 7) + '33';

/** The company's tasks, last first, narrowed by project and assignee, with the filter dialog and the add button. */
export default function TaskListPage() {
  const nav = useNav();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  usePreload(['addTask', 'taskLog']);
  const offline = useOffline();
  const taskHolder = useWatch(TaskListServiceProvider);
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
    clearTaskChoices('refreshList', reference);
    redraw();
    await getApiCall();
    redraw();
  };

  const onAdd = () => {
    clearTaskChoices('addButton', reference);
    nav.push('addTask', undefined, { fullscreenDialog: true });
  };

  const onOpenTask = (task: Task) => {
    const taskId = task.taskId === undefined ? '' : String(task.taskId);
    void logHolder.getTaskLogById(taskId);
    nav.push('taskLog', { assigneeName: task.assigneeName, taskId });
  };

  const data = taskHolder.taskListModel.data;
  const lists = reference.syncDataModel.data;
  const appBarHeight = 0.11 * screenHeight();

  let body;
  if (offline) {
    body = <NoInternet />;
  } else if (!data) {
    body = <LoadingArea unanswered={taskHolder.unanswered} onRetry={() => void getApiCall()} />;
  } else {
    const rows = [...data].reverse();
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
            {rows.map((task, i) => (
              <TaskCard key={task.taskId ?? `i${i}`} task={task} onTap={() => onOpenTask(task)} />
            ))}
          </PullToRefresh>
        )}
      </div>
    );
  }

  return (
    <div
      className="halvet-screen"
      style={{ background: ColorManager.white, overflow: 'hidden', display: 'flex', flexDirection: 'column', position: 'relative' }}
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

function TaskCard({ task, onTap }: { task: Task; onTap: () => void }) {
  const small = FontSize.s12;
  return (
    <div
      className="task-card"
      role="listitem"
      data-testid="task-card"
      data-task-id={task.taskId}
      onClick={onTap}
      style={{
        background: ColorManager.redWhite,
        borderRadius: AppRadius.r14,
        boxShadow: `0 2px 4px ${cardShadow}`,
        margin: `${AppHeight.h8}px ${AppWidth.w10}px`,
        padding: `${AppHeight.h10}px ${AppWidth.w10}px`,
      }}
    >
      {/* The card's control for keyboards and screen readers; a tap anywhere on the card does the same. */}
      <button
        type="button"
        className="task-card-title"
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        <span style={getRegularStyle(ColorManager.darkPurple, FontSize.s14)}>{`# ${task.taskId ?? ''}`}</span>
        <span style={getSemiBoldStyle(ColorManager.black, FontSize.s14)}>{task.taskProjectText ?? ''}</span>
      </button>
      <SafeHtml
        html={task.taskDescription}
        style={{ ...getRegularStyle(ColorManager.black, FontSize.s14), marginTop: AppHeight.h8 }}
      />
      <hr style={{ margin: `${AppHeight.h8}px 0`, border: 0, borderTop: `1px solid ${ColorManager.grey3}` }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: AppWidth.w4 }}>
        <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: ColorManager.grey, fontSize: FontSize.s14 }} />
        <span data-field="due" style={getSemiBoldStyle(ColorManager.grey, small)}>
          {datePart(task.taskDueDate)}
        </span>
        <span style={{ flex: 1 }} />
        <IonIcon icon={peopleOutline} aria-hidden="true" style={{ color: ColorManager.black, fontSize: FontSize.s14 }} />
        <span data-field="assignee" style={getRegularStyle(ColorManager.black, small)}>
          {task.assigneeName ?? ''}
        </span>
      </div>
    </div>
  );
}
