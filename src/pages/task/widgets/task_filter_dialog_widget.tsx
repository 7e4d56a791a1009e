import { useId, useReducer, useState, type CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { getBoldStyle, getMediumStyle } from '@/commons/font_styles_manager';
import { Images } from '@/commons/images';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { parseIsoDateTime } from '@/core/json';
import { useRead, useServices, useWatch } from '@/core/registry';
import type { StaffList, TaskModuleList, TaskPriorityList, TaskProjectList, TaskStatList } from '@/models/sync_data_model';
import { useOffline } from '@/services/connectivity_provider';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { DatePicker } from '@/widgets/date_picker';
import { dayOf } from '@/widgets/gregorian_picker_calendar';
import { ModalFrame } from '@/widgets/modal_frame';
import { NoInternet } from '@/widgets/no_internet';
import { TaskDropDown } from './task_drop_down';
import { clearTaskChoices, filterText } from '../services/task_filters';
import { TaskListServiceProvider } from '../services/task_list_service';
import { TASK_DATE_FIRST, TASK_DATE_LAST } from '../services/task_rules';
import './task.css';

type Side = 'start' | 'due';

/**
 * The dialog that narrows the task list by up to nine conditions. Its choices live
 * in the shared filter values and selections: a tap beside it closes it and keeps
 * them; "Search" and the close control forget them.
 */
export function TaskFilterDialogWidget({ onClose }: { onClose: () => void }) {
  const app = useServices();
  const offline = useOffline();
  const reference = useWatch(SyncDataServiceProvider);
  const taskHolder = useRead(TaskListServiceProvider);
  const taskFilters = taskHolder.taskFilters;
  const [taskIdText, setTaskIdText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  // A date kept from an earlier opening is where its picker opens; otherwise today.
  const [chosen, setChosen] = useState<Record<Side, Date>>(() => {
    const today = dayOf(app.clock.now());
    const kept = (text: string | undefined) => (text ? parseIsoDateTime(text) : undefined) ?? today;
    return { start: kept(taskFilters.taskStartDateFilter), due: kept(taskFilters.taskDueDateFilter) };
  });
  const [picker, setPicker] = useState<Side | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const titleId = useId();
  const lists = reference.syncDataModel.data;

  const clearFunc = () => clearTaskChoices('clearFunc', reference, taskFilters);

  const onSearch = () => {
    taskFilters.taskIdFilter = taskIdText;
    taskFilters.taskDescriptionFilter = descriptionText;
    void taskHolder.getTaskList(
      filterText(taskFilters.taskIdFilter),
      filterText(taskFilters.taskProjectIdFilter),
      filterText(taskFilters.taskModuleIdFilter),
      filterText(taskFilters.taskStatIdFilter),
      filterText(taskFilters.taskPriorityIdFilter),
      filterText(taskFilters.taskAssigneeIdFilter),
      '',
      filterText(taskFilters.taskDescriptionFilter),
      filterText(taskFilters.taskStartDateFilter),
      filterText(taskFilters.taskDueDateFilter),
    );
    // Forgotten as soon as the request has left: the list's next fetch starts from no condition.
    clearFunc();
    onClose();
  };

  const onCloseControl = () => {
    clearFunc();
    onClose();
  };

  const onPicked = (picked: Date | null) => {
    const side = picker;
    setPicker(null);
    if (!picked || !side) return;
    const filterKey = side === 'start' ? 'taskStartDateFilter' : 'taskDueDateFilter';
    const text = formatAd(picked, 'yyyy-MM-dd');
    // Compared with what the box shows, so the day the picker opens on (today) can be picked too.
    if (taskFilters[filterKey] === text) return;
    setChosen((c) => ({ ...c, [side]: picked }));
    taskFilters[filterKey] = text;
  };

  const choose = <T,>(set: (item: T) => void) => (item: T) => {
    set(item);
    redraw();
  };

  const label = (text: string, width: CSSProperties['width'], htmlFor?: string) => (
    <label htmlFor={htmlFor} style={{ ...getBoldStyle(ColorManager.black, FontSize.s13), width, display: 'inline-block' }}>
      {text}
    </label>
  );
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: AppWidth.w10, marginTop: AppHeight.h10 };
  const labelRow: CSSProperties = { ...row, marginTop: AppHeight.h14 };
  const dropWidth = 0.35 * screenWidth();
  const dropHeight = 0.06 * screenHeight();
  const fieldStyle: CSSProperties = {
    height: dropHeight,
    background: ColorManager.white,
    border: `1px solid ${ColorManager.skyBlue}`,
    padding: `0 ${AppWidth.w8}px`,
    fontSize: FontSize.s14,
    color: ColorManager.black,
  };
  const ids = { taskId: `${titleId}-id`, description: `${titleId}-desc`, start: `${titleId}-start`, due: `${titleId}-due` };

  const dateBox = (side: Side) => {
    const value = side === 'start' ? taskFilters.taskStartDateFilter : taskFilters.taskDueDateFilter;
    return (
      <button
        type="button"
        id={`${ids[side]}-box`}
        className="task-date-box"
        aria-labelledby={`${ids[side]} ${ids[side]}-box`}
        onClick={() => setPicker(side)}
        style={{
          width: 0.24 * screenWidth(),
          height: 0.04 * screenHeight(),
          border: `1px solid ${ColorManager.primary}`,
          borderRadius: AppRadius.r10,
          ...getBoldStyle(side === 'start' ? ColorManager.black : ColorManager.primary, FontSize.s13),
        }}
      >
        {value ?? 'Select'}
      </button>
    );
  };

  const width = screenWidth() - AppWidth.w70;
  // Back, Escape and a tap beside it close it and keep the choices (an open picker closes first).
  return (
    <ModalFrame onDismiss={onClose} labelledBy={titleId} testId="task-filter-backdrop">
      <div
        style={{
          width,
          maxHeight: '92%',
          overflowY: 'auto',
          background: ColorManager.white,
          borderRadius: AppRadius.r4,
          boxShadow: `0 ${AppHeight.h8}px ${AppHeight.h24}px ${ColorManager.blackOpacity38}`,
        }}
      >
        <div
          style={{
            height: 0.06 * screenHeight(),
            background: ColorManager.darkPurple,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${AppWidth.w10}px`,
            position: 'sticky',
            top: 0,
            zIndex: 1,
          }}
        >
          <h2 id={titleId} style={{ ...getBoldStyle(ColorManager.white, FontSize.s14), margin: 0, textTransform: 'uppercase' }}>
            Task Filter
          </h2>
          <button
            type="button"
            aria-label="Close filter"
            onClick={onCloseControl}
            style={{
              width: AppRadius.r14 * 2,
              height: AppRadius.r14 * 2,
              borderRadius: '50%',
              background: ColorManager.white,
              border: 0,
              padding: AppRadius.r4,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <img src={Images.wrong} alt="" style={{ width: '100%', height: '100%' }} />
          </button>
        </div>

        {offline ? (
          <div style={{ width: '100%', height: 0.5 * screenHeight() }}>
            <NoInternet />
          </div>
        ) : (
          <div style={{ padding: `${AppHeight.h4}px ${AppWidth.w10}px ${AppHeight.h14}px` }}>
            <div style={labelRow}>
              {label('Task#', 0.2 * screenWidth(), ids.taskId)}
              {label('Description', 0.4 * screenWidth(), ids.description)}
            </div>
            <div style={row}>
              <input
                id={ids.taskId}
                className="task-field"
                type="text"
                inputMode="numeric"
                placeholder="Task Id"
                value={taskIdText}
                onChange={(e) => setTaskIdText(e.target.value)}
                style={{ ...fieldStyle, width: 0.2 * screenWidth() }}
              />
              <input
                id={ids.description}
                className="task-field"
                type="text"
                placeholder="Description"
                value={descriptionText}
                onChange={(e) => setDescriptionText(e.target.value)}
                style={{ ...fieldStyle, width: 0.4 * screenWidth() }}
              />
            </div>

            <div style={labelRow}>
              <span id={ids.start} style={{ ...getBoldStyle(ColorManager.black, FontSize.s13), width: 0.24 * screenWidth() + AppWidth.w20 }}>
                Start Date
              </span>
              <span id={ids.due} style={getBoldStyle(ColorManager.black, FontSize.s13)}>
                Due Date
              </span>
            </div>
            <div style={row}>
              {dateBox('start')}
              <span style={getMediumStyle(ColorManager.black, FontSize.s14)}>-</span>
              {dateBox('due')}
            </div>

            <div style={labelRow}>
              {label('Project', dropWidth)}
              {label('Status', dropWidth)}
            </div>
            <div style={row}>
              <TaskDropDown<TaskProjectList>
                hint="Select Project"
                items={lists?.taskProjectList ?? []}
                textOf={(p) => p.taskProjectText}
                idOf={(p) => p.taskProjectId}
                selected={reference.selectedProject}
                onChoose={choose((p) => {
                  reference.selectedProject = p;
                  taskFilters.taskProjectIdFilter = p.taskProjectId;
                })}
                width={dropWidth}
                height={dropHeight}
              />
              <TaskDropDown<TaskStatList>
                hint="Select Status"
                items={lists?.taskStatList ?? []}
                textOf={(s) => s.taskStatText}
                idOf={(s) => s.taskStatId}
                selected={reference.selectedTaskStatus}
                onChoose={choose((s) => {
                  reference.selectedTaskStatus = s;
                  taskFilters.taskStatIdFilter = s.taskStatId;
                })}
                width={dropWidth}
                height={dropHeight}
              />
            </div>

            <div style={labelRow}>
              {label('Module', dropWidth)}
              {label('Priority', dropWidth)}
            </div>
            <div style={row}>
              <TaskDropDown<TaskModuleList>
                hint="Select Module"
                items={lists?.taskModuleList ?? []}
                textOf={(m) => m.taskModuleText}
                idOf={(m) => m.taskModuleId}
                selected={reference.selectedModule}
                onChoose={choose((m) => {
                  reference.selectedModule = m;
                  taskFilters.taskModuleIdFilter = m.taskModuleId;
                })}
                width={dropWidth}
                height={dropHeight}
              />
              <TaskDropDown<TaskPriorityList>
                hint="Select Priority"
                items={lists?.taskPriorityList ?? []}
                textOf={(p) => p.taskPriorityText}
                idOf={(p) => p.taskPriorityId}
                selected={reference.selectedPriority}
                onChoose={choose((p) => {
                  reference.selectedPriority = p;
                  taskFilters.taskPriorityIdFilter = p.taskPriorityId;
                })}
                width={dropWidth}
                height={dropHeight}
              />
            </div>

            <div style={labelRow}>{label('Assignee', '100%')}</div>
            <div style={row}>
              <TaskDropDown<StaffList>
                hint="Select Assignee"
                items={lists?.staffList ?? []}
                textOf={(s) => s.stF_NAME}
                idOf={(s) => s.stF_ID}
                selected={reference.selectedStaff}
                onChoose={choose((s) => {
                  reference.selectedStaff = s;
                  taskFilters.taskAssigneeIdFilter = s.stF_ID;
                })}
                width="100%"
                height={dropHeight}
              />
            </div>

            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: AppHeight.h20 }}>
              <button
                type="button"
                onClick={onSearch}
                style={{
                  minWidth: 0.2 * screenWidth(),
                  height: 0.04 * screenHeight(),
                  border: `1px solid ${ColorManager.primary}`,
                  borderRadius: AppRadius.r4,
                  background: ColorManager.white,
                  cursor: 'pointer',
                  ...getBoldStyle(ColorManager.primary, FontSize.s14),
                }}
              >
                Search
              </button>
            </div>
          </div>
        )}
      </div>
      {picker && (
        <DatePicker isOpen initial={chosen[picker]} first={TASK_DATE_FIRST} last={TASK_DATE_LAST} onDone={onPicked} />
      )}
    </ModalFrame>
  );
}
