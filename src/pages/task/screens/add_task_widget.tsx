import { close } from 'ionicons/icons';
import { useId, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { baseName } from '@/core/backend';
import { parseIsoDateTime } from '@/core/json';
import { useMountedRef, useNav, useRouteParams, useScreenBack } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import type { Data as ReferenceLists } from '@/models/sync_data_model';
import type { PickedFile } from '@/platform/types';
import { useOffline } from '@/services/connectivity_provider';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { DatePicker } from '@/widgets/date_picker';
import { RequiredNote } from '@/widgets/form_controls';
import { appBarGradient } from '@/widgets/gradient_app_bar';
import { dayOf } from '@/widgets/gregorian_picker_calendar';
import { IonIcon } from '@/widgets/ion_icon';
import { IonSpinner } from '@/widgets/ionic';
import { NoInternet } from '@/widgets/no_internet';
import { AddTaskModel } from '../models/add_task_model';
import { InsertTaskServiceProvider } from '../services/insert_task_service';
import { clearTaskChoices, type TaskSelectionName } from '../services/task_filters';
import { TaskListServiceProvider } from '../services/task_list_service';
import { TASK_DATE_FIRST, TASK_DATE_LAST } from '../services/task_rules';
import { TaskUpdateFileServiceProvider } from '../services/task_update_file_service';
import '../widgets/task.css';
import { TaskDropDown } from '../widgets/task_drop_down';

/** No task: a new one. A task: the task log's record, made ready for changing. */
export interface AddTaskParams {
  task?: AddTaskModel;
}

declare module '@/core/navigation' {
  interface RouteParams {
    addTask: AddTaskParams | undefined;
  }
}

type ChoiceKey = 'project' | 'status' | 'module' | 'priority' | 'assignee';
const CHOICES: readonly ChoiceKey[] = ['project', 'status', 'module', 'priority', 'assignee'];

/** One of the five choice fields: its drop-down, its box, and where its id comes from and goes. */
interface Choice<T> {
  label: string;
  hint: string;
  selection: TaskSelectionName;
  items: (lists: ReferenceLists) => readonly T[];
  textOf: (item: T) => unknown;
  idOf: (item: T) => number | undefined;
  modelId: (task: AddTaskModel) => number | undefined;
  boxText: (task: AddTaskModel) => string | undefined;
}

const choice = <T,>(c: Choice<T>) => c as unknown as Choice<object>;

const CHOICE: Record<ChoiceKey, Choice<object>> = {
  project: choice({
    label: 'Project',
    hint: 'Select Project',
    selection: 'selectedProject',
    items: (l) => l.taskProjectList,
    textOf: (r) => r.taskProjectText,
    idOf: (r) => r.taskProjectId,
    modelId: (t) => t.taskProjectId,
    boxText: (t) => t.taskProjectText,
  }),
  status: choice({
    label: 'Status',
    hint: 'Select Status',
    selection: 'selectedTaskStatus',
    items: (l) => l.taskStatList,
    textOf: (r) => r.taskStatText,
    idOf: (r) => r.taskStatId,
    modelId: (t) => t.taskStatId,
    boxText: (t) => t.taskStatText,
  }),
  module: choice({
    label: 'Module',
    hint: 'Select Module',
    selection: 'selectedModule',
    items: (l) => l.taskModuleList,
    textOf: (r) => r.taskModuleText,
    idOf: (r) => r.taskModuleId,
    modelId: (t) => t.taskModuleId,
    boxText: (t) => t.taskModuleText,
  }),
  priority: choice({
    label: 'Priority',
    hint: 'Select Priority',
    selection: 'selectedPriority',
    items: (l) => l.taskPriorityList,
    textOf: (r) => r.taskPriorityText,
    idOf: (r) => r.taskPriorityId,
    modelId: (t) => t.taskPriorityId,
    boxText: (t) => t.taskPriorityText,
  }),
  assignee: choice({
    label: 'Assignee',
    hint: 'Assign',
    selection: 'selectedStaff',
    items: (l) => l.staffList,
    textOf: (r) => r.stF_NAME,
    idOf: (r) => r.stF_ID,
    modelId: (t) => t.taskAssigneeId,
    boxText: (t) => t.taskAssignedByName,
  }),
};

type Ids = Record<ChoiceKey, number | undefined>;
type Flags = Record<ChoiceKey, boolean>;

function isSaved(answer: unknown): answer is { success: true; data?: unknown } {
  return typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
}

/** A text area as tall as its text. */
function GrowingText({ id, value, invalid, describedBy, onChange }: { id: string; value: string; invalid: boolean; describedBy?: string; onChange: (text: string) => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + 2}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      id={id}
      className="task-field"
      rows={2}
      placeholder="Description"
      value={value}
      aria-invalid={invalid || undefined}
      aria-describedby={describedBy}
      onChange={(e) => onChange(e.target.value)}
      style={{
        background: ColorManager.redWhite,
        border: `1px solid ${ColorManager.blueGrey}`,
        padding: `${AppHeight.h10}px ${AppWidth.w10}px`,
        ...getRegularStyle(ColorManager.black, FontSize.s14),
      }}
    />
  );
}

/** The form that creates a task or changes one; opened as a full-screen dialog. */
export default function AddTaskWidget() {
  const { task } = useRouteParams('addTask') ?? {};
  const isUpdate = task !== undefined;
  const nav = useNav();
  const app = useServices();
  const mounted = useMountedRef();
  const offline = useOffline();
  const reference = useWatch(SyncDataServiceProvider);
  const insertHolder = useRead(InsertTaskServiceProvider);
  const fileHolder = useRead(TaskUpdateFileServiceProvider);
  const taskList = useRead(TaskListServiceProvider);
  const lists = reference.syncDataModel.data;
  const formId = useId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const today = dayOf(app.clock.now());
  const dateOf = (text: string | undefined) => {
    const parsed = text ? parseIsoDateTime(text) : undefined;
    return parsed ? dayOf(parsed) : today;
  };
  const [taskIdText] = useState(() => (task ? task.taskId : '0'));
  const [client, setClient] = useState(() => (task?.taskClient && task.taskClient !== 'null' ? task.taskClient : ''));
  const [description, setDescription] = useState(() => task?.taskDescription ?? '');
  const [startDate, setStartDate] = useState(() => dateOf(task?.taskStartDate));
  const [dueDate, setDueDate] = useState(() => dateOf(task?.taskDueDate));
  // A new task starts from the shared selections (the list's add button empties them), so
  // what a drop-down shows is always what is saved.
  const [ids, setIds] = useState<Ids>(() => {
    const out = {} as Ids;
    for (const key of CHOICES) {
      const selected = reference[CHOICE[key].selection] as object | undefined;
      out[key] = task ? CHOICE[key].modelId(task) : selected && CHOICE[key].idOf(selected);
    }
    return out;
  });
  const [flags, setFlags] = useState<Flags>(() => {
    const out = {} as Flags;
    for (const key of CHOICES) out[key] = !isUpdate;
    return out;
  });
  const [picked, setPicked] = useState<{ files: readonly PickedFile[]; name: string } | undefined>(undefined);
  const [picker, setPicker] = useState<'start' | 'due' | null>(null);
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);

  const leave = () => nav.back();
  useScreenBack(leave);

  const clearModel = () => {
    setIds({ project: undefined, status: undefined, module: undefined, priority: undefined, assignee: undefined });
    clearTaskChoices('clearModel', reference, taskList.taskFilters);
  };

  const missing = {
    choices: CHOICES.filter((key) => ids[key] === undefined),
    client: client.trim() === '',
    description: description.trim() === '',
  };

  const _onAddTask = async () => {
    if (saving) return;
    setChecked(true);
    if (missing.choices.length > 0 || missing.client || missing.description) return;
    const model = new AddTaskModel({
      taskId: taskIdText === '' ? '0' : taskIdText,
      taskInsertedBy: app.session.getInt('staff_id'),
      taskInsertedDate: formatAd(app.clock.now(), 'yyyy-MM-dd'),
      taskProjectId: ids.project,
      taskModuleId: ids.module,
      taskAssigneeId: ids.assignee,
      taskIsPrivate: false,
      taskStartDate: formatAd(startDate, 'yyyy-MM-dd'),
      taskDueDate: formatAd(dueDate, 'yyyy-MM-dd'),
      taskStatId: ids.status,
      taskPriorityId: ids.priority,
      taskDescription: description,
      taskClient: client,
    });
    const priorityText = reference.selectedPriority?.taskPriorityText;
    setSaving(true);
    const answer = await insertHolder.postInsertTask(model, reference, priorityText);
    app.devLog('addtask', JSON.stringify(answer) ?? 'null');
    if (!mounted.current) return;
    if (!isSaved(answer)) {
      setSaving(false);
      setChecked(false);
      clearModel();
      cancelToast();
      showToast(insertHolder.refusal ?? 'Task Add Failed', ColorManager.error);
      return;
    }
    if (picked) {
      const done = await fileHolder.postInsertTaskFile(picked.files, String(answer.data));
      app.devLog('addfile', String(done ?? null));
      if (!mounted.current) return;
      setSaving(false);
      cancelToast();
      if (done) showToast('File Added Succesfully', ColorManager.black);
      else showToast(fileHolder.refusal ?? 'File Add Failed', ColorManager.error);
      return;
    }
    clearModel();
    nav.replaceAll('task');
    cancelToast();
    showToast('Task Added Succesfully', ColorManager.black);
  };

  const chooseFile = async () => {
    const files = await app.platform.filePicker.pick(false);
    if (!mounted.current) return;
    setPicked(files.length > 0 ? { files, name: baseName(files[0]!.name) } : undefined);
  };

  const onPicked = (date: Date | null) => {
    const side = picker;
    setPicker(null);
    if (!date || !side) return;
    if (side === 'start') setStartDate(date);
    else setDueDate(date);
  };

  const choose = (key: ChoiceKey, item: object) => {
    (reference as unknown as Record<TaskSelectionName, object>)[CHOICE[key].selection] = item;
    setIds((current) => ({ ...current, [key]: CHOICE[key].idOf(item) }));
    redraw();
  };

  // A box turns into its drop-down for good, showing the task's own entry until another is chosen.
  const openBox = (key: ChoiceKey) => {
    const items = lists ? CHOICE[key].items(lists) : [];
    const own = items.find((item) => CHOICE[key].idOf(item) === ids[key]);
    (reference as unknown as Record<TaskSelectionName, object | undefined>)[CHOICE[key].selection] = own;
    setFlags((current) => ({ ...current, [key]: true }));
    requestAnimationFrame(() => document.getElementById(`${formId}-${key}`)?.focus());
  };

  const half = 0.45 * screenWidth();
  const labelStyle = getBoldStyle(ColorManager.black, FontSize.s14);
  const rowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', marginTop: AppHeight.h8 };
  const labelRow: CSSProperties = { ...rowStyle, marginTop: AppHeight.h20 };
  const requiredNote = (id: string, show: boolean) => (show ? <RequiredNote id={id} /> : null);

  const choiceField = (key: ChoiceKey): ReactNode => {
    const field = CHOICE[key];
    const fieldId = `${formId}-${key}`;
    const errorId = `${fieldId}-error`;
    const invalid = checked && ids[key] === undefined;
    return (
      <div style={{ width: half }}>
        {flags[key] ? (
          <TaskDropDown<object>
            id={fieldId}
            hint={field.hint}
            items={lists ? field.items(lists) : []}
            textOf={field.textOf}
            idOf={field.idOf}
            selected={reference[field.selection] as object | undefined}
            onChoose={(item) => choose(key, item)}
            width="100%"
            height={0.06 * screenHeight()}
            invalid={invalid}
            describedBy={invalid ? errorId : undefined}
          />
        ) : (
          <button
            type="button"
            id={`${fieldId}-box`}
            className="task-box"
            aria-labelledby={`${fieldId}-label ${fieldId}-box`}
            aria-describedby={invalid ? errorId : undefined}
            onClick={() => openBox(key)}
            style={{
              width: '100%',
              height: 0.06 * screenHeight(),
              background: ColorManager.darkWhite,
              border: `1px solid ${invalid ? ColorManager.red : ColorManager.primary}`,
              ...getRegularStyle(ColorManager.black, FontSize.s14),
            }}
          >
            {task ? (field.boxText(task) ?? '') : ''}
          </button>
        )}
        {requiredNote(errorId, invalid)}
      </div>
    );
  };

  const choiceLabel = (key: ChoiceKey) => (
    <span id={`${formId}-${key}-label`} style={{ ...labelStyle, width: half }}>
      {CHOICE[key].label}
    </span>
  );

  const dateBox = (side: 'start' | 'due', date: Date) => (
    <button
      type="button"
      id={`${formId}-${side}`}
      className="task-date-box"
      aria-labelledby={`${formId}-${side}-label ${formId}-${side}`}
      onClick={() => setPicker(side)}
      style={{
        width: 0.24 * screenWidth(),
        height: 0.04 * screenHeight(),
        border: `1px solid ${ColorManager.primary}`,
        borderRadius: AppRadius.r4,
        ...getBoldStyle(side === 'start' ? ColorManager.black : ColorManager.primary, FontSize.s13),
      }}
    >
      {formatAd(date, 'yyyy-MM-dd')}
    </button>
  );

  const textFieldStyle: CSSProperties = {
    background: ColorManager.redWhite,
    border: `1px solid ${ColorManager.blueGrey}`,
    padding: `0 ${AppWidth.w10}px`,
    height: 0.06 * screenHeight(),
    ...getRegularStyle(ColorManager.black, FontSize.s14),
  };
  const clientInvalid = checked && missing.client;
  const descriptionInvalid = checked && missing.description;

  return (
    <div className="halvet-screen" style={{ background: ColorManager.white, display: 'flex', flexDirection: 'column' }}>
      <header
        className="halvet-appbar"
        style={{ height: AppHeight.h60, background: appBarGradient, padding: `0 ${AppWidth.w8}px`, flexShrink: 0, gap: AppWidth.w8 }}
      >
        <button type="button" className="halvet-icon-button" aria-label="Close" onClick={leave} style={{ color: ColorManager.white }}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1 style={{ ...getBoldStyle(ColorManager.white, FontSize.s20), margin: 0, flex: 1 }}>{isUpdate ? 'Update Task' : 'Add Task'}</h1>
        <button
          type="submit"
          form={formId}
          disabled={saving}
          aria-busy={saving}
          style={{
            background: ColorManager.darkPurple,
            border: `1px solid ${ColorManager.white}`,
            borderRadius: AppRadius.r4,
            padding: `${AppHeight.h8}px ${AppWidth.w13}px`,
            display: 'flex',
            alignItems: 'center',
            gap: AppWidth.w6,
            cursor: saving ? 'default' : 'pointer',
            ...getBoldStyle(ColorManager.white, FontSize.s14),
          }}
        >
          {saving && <IonSpinner name="circular" aria-hidden="true" style={{ width: FontSize.s16, height: FontSize.s16, color: ColorManager.white }} />}
          {isUpdate ? 'Update' : 'Add'}
        </button>
      </header>
      {offline ? (
        <NoInternet />
      ) : (
        <form
          id={formId}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _onAddTask();
          }}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: `${AppHeight.h10}px ${AppWidth.w20}px ${AppHeight.h40}px`,
            paddingBottom: `max(${AppHeight.h40}px, env(safe-area-inset-bottom))`,
          }}
        >
          <div style={labelRow}>
            <label htmlFor={`${formId}-id`} style={{ ...labelStyle, width: 0.2 * screenWidth() }}>
              Task#
            </label>
            <span id={`${formId}-start-label`} style={{ ...labelStyle, width: 0.24 * screenWidth() }}>
              Start
            </span>
            <span id={`${formId}-due-label`} style={{ ...labelStyle, width: 0.24 * screenWidth() }}>
              End
            </span>
          </div>
          <div style={{ ...rowStyle, alignItems: 'center' }}>
            <input
              id={`${formId}-id`}
              className="task-field"
              readOnly
              value={taskIdText}
              style={{ ...textFieldStyle, width: 0.2 * screenWidth(), border: 0 }}
            />
            {dateBox('start', startDate)}
            <span style={labelStyle}>-</span>
            {dateBox('due', dueDate)}
          </div>

          <div style={labelRow}>
            {choiceLabel('project')}
            {choiceLabel('status')}
          </div>
          <div style={rowStyle}>
            {choiceField('project')}
            {choiceField('status')}
          </div>

          <div style={labelRow}>
            {choiceLabel('module')}
            {choiceLabel('priority')}
          </div>
          <div style={rowStyle}>
            {choiceField('module')}
            {choiceField('priority')}
          </div>

          <div style={labelRow}>
            {choiceLabel('assignee')}
            <label htmlFor={`${formId}-client`} style={{ ...labelStyle, width: half }}>
              Client:
            </label>
          </div>
          <div style={rowStyle}>
            {choiceField('assignee')}
            <div style={{ width: half }}>
              <input
                id={`${formId}-client`}
                className="task-field"
                placeholder="Client"
                value={client}
                aria-invalid={clientInvalid || undefined}
                aria-describedby={clientInvalid ? `${formId}-client-error` : undefined}
                onChange={(e) => setClient(e.target.value)}
                style={textFieldStyle}
              />
              {requiredNote(`${formId}-client-error`, clientInvalid)}
            </div>
          </div>

          <div style={labelRow}>
            <label htmlFor={`${formId}-description`} style={labelStyle}>
              Description:
            </label>
          </div>
          <div style={{ marginTop: AppHeight.h8 }}>
            <GrowingText
              id={`${formId}-description`}
              value={description}
              invalid={descriptionInvalid}
              describedBy={descriptionInvalid ? `${formId}-description-error` : undefined}
              onChange={setDescription}
            />
            {requiredNote(`${formId}-description-error`, descriptionInvalid)}
          </div>

          <div style={{ marginTop: AppHeight.h20 }}>
            <button
              type="button"
              onClick={() => void chooseFile()}
              style={{
                background: ColorManager.grey,
                border: 0,
                borderRadius: AppRadius.r4,
                padding: `${AppHeight.h10}px ${AppWidth.w20}px`,
                cursor: 'pointer',
                ...getBoldStyle(ColorManager.white, FontSize.s14),
              }}
            >
              Choose File
            </button>
            {picked && (
              <div data-field="file-name" style={{ ...getRegularStyle(ColorManager.darkBlack, FontSize.s14), marginTop: AppHeight.h8, overflowWrap: 'anywhere' }}>
                {picked.name}
              </div>
            )}
          </div>
        </form>
      )}
      {picker && (
        <DatePicker
          isOpen
          initial={picker === 'start' ? startDate : dueDate}
          first={TASK_DATE_FIRST}
          last={TASK_DATE_LAST}
          onDone={onPicked}
        />
      )}
    </div>
  );
}
