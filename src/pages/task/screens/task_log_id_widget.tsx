import { createOutline, send } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { FontFamily } from '@/commons/font_manager';
import { getBoldStyle, getRegularStyle, getSemiBoldStyle } from '@/commons/font_styles_manager';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { localIsoString } from '@/core/json';
import { useMountedRef, useNav, usePreload, useRouteParams, useScreenBack } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { FAB_SIZE, FloatingActionButton } from '@/widgets/floating_action_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { IonIcon } from '@/widgets/ion_icon';
import { LoadingArea, LoadingBox } from '@/widgets/loading_box';
import { RowPopUpWidget } from '@/widgets/row_popup_widget';
import type { TaskNote } from '../models/task_note_model';
import { UpdateTaskNoteModel } from '../models/update_task_note_model';
import { TaskLogByIdServiceProvider } from '../services/task_log_by_id_service';
import { TaskNoteListByIdServiceProvider } from '../services/task_note_list_by_id_service';
import { datePart, noteTime, prepareTaskModel } from '../services/task_rules';
import { UpdateTaskServiceProvider } from '../services/update_task_service';
import { SafeHtml } from '../widgets/safe_html';
import '../widgets/task.css';

/** The task list hands over the tapped row's task and its assignee. */
export interface TaskLogParams {
  assigneeName?: string;
  /**
   * The tapped task's id as the list asked for it: only its record is shown, and "Try
   * again" asks for it again.
   */
  taskId?: string;
}

declare module '@/core/navigation' {
  interface RouteParams {
    taskLog: TaskLogParams;
  }
}

/** The primary colour at 20 % opacity: the description box's light shadow. */
const lightShadow = ColorManager.primary.slice(0, 7) + '33';

/**
 * One task with its notes; notes are added from the bar at the bottom. Until the tapped
 * task's own record has arrived the screen says "Loading..." and offers neither the edit
 * button nor the note bar, so nothing typed or tapped can reach the task shown before.
 */
export default function TaskLogIdWidget() {
  const { assigneeName, taskId } = useRouteParams('taskLog') ?? {};
  const nav = useNav();
  const app = useServices();
  const mounted = useMountedRef();
  const logHolder = useWatch(TaskLogByIdServiceProvider);
  const notesHolder = useWatch(TaskNoteListByIdServiceProvider);
  const reference = useWatch(SyncDataServiceProvider);
  const updateHolder = useRead(UpdateTaskServiceProvider);
  const [noteText, setNoteText] = useState('');
  const [sending, setSending] = useState(false);
  usePreload(['addTask']);

  const goBack = () => (nav.depth > 1 ? nav.back() : nav.replaceAll('task'));
  useScreenBack(goBack);

  const held = logHolder.taskLogIdModel.data;
  // The record held may be the task opened before, while the tapped one's is on its way.
  const record = held && (taskId === undefined || String(held.taskId) === taskId) ? held : undefined;
  const taskIdText = record?.taskId === undefined ? '' : String(record.taskId);

  // Another task's record arriving after this one was asked for (an earlier, slower
  // answer) would leave this screen waiting: ask for its own again.
  const opened = useRef(held);
  useEffect(() => {
    if (held && held !== opened.current && !record && taskId !== undefined) void logHolder.getTaskLogById(taskId);
  }, [held, record, taskId, logHolder]);

  // Each record that arrives (the tapped task's, or the one fetched again after a note)
  // brings its notes; until they have come, notes held from another task are not shown.
  const [notesArrived, setNotesArrived] = useState<string>();
  useEffect(() => {
    if (!record) return;
    const before = notesHolder.taskNoteModel;
    void notesHolder.getTaskNoteList(taskIdText).then((after) => {
      if (mounted.current && after !== before) setNotesArrived(taskIdText);
    });
  }, [record, taskIdText, notesHolder, mounted]);

  const clients = reference.syncDataModel.data?.clientList;
  const prepared = useMemo(
    () => (record ? prepareTaskModel(record, app.session.getInt('staff_id'), clients ?? []) : undefined),
    [record, clients, app.session],
  );

  const getFAB = () => {
    nav.push('addTask', { task: prepared }, { fullscreenDialog: true });
  };

  const _onTaskNoteSend = async () => {
    if (!record || sending) return;
    setSending(true);
    const text = noteText;
    const note = new UpdateTaskNoteModel(0, record.taskId, app.session.getInt('staff_id'), localIsoString(app.clock.now()), text);
    const answer = await updateHolder.updateTaskNote(note);
    void logHolder.getTaskLogById(taskIdText);
    if (!mounted.current) return;
    setSending(false);
    const stored = typeof answer === 'object' && answer !== null && (answer as { responseType?: unknown }).responseType === 6;
    // A note that was not stored keeps its text for another try; one that was goes,
    // unless more was typed while it was on its way.
    if (stored) setNoteText((now) => (now === text ? '' : now));
    cancelToast();
    if (updateHolder.refusal) showToast(updateHolder.refusal, ColorManager.error);
    else showToast(stored ? 'Task Note Updated Succesfully' : 'Task Note Updation Failed', ColorManager.black);
  };

  // Notes held for another task (the one opened before) wait for this task's own.
  const heldNotes = notesHolder.taskNoteModel.data;
  const first = heldNotes?.[0];
  const ownNotes = notesArrived === taskIdText || (first !== undefined && first.taskNoteMastId === record?.taskId);
  const notes = heldNotes && record && ownNotes ? heldNotes : undefined;

  const appBarHeight = AppHeight.h60;
  const heading = { ...getBoldStyle(ColorManager.black, FontSize.s16), margin: `${AppHeight.h14}px 0 ${AppHeight.h8}px` };

  let body;
  if (!record) {
    body = (
      <LoadingArea
        unanswered={logHolder.unanswered && taskId !== undefined}
        onRetry={() => void logHolder.getTaskLogById(taskId ?? '')}
      />
    );
  } else {
    let notesSection;
    if (!notes) {
      notesSection = (
        <div style={{ padding: `${AppHeight.h20}px 0`, display: 'flex', justifyContent: 'center' }}>
          <LoadingBox />
        </div>
      );
    } else if (notes.length === 0) {
      notesSection = (
        <div style={{ width: '100%', height: 0.3 * screenHeight(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <p style={{ ...getBoldStyle(ColorManager.black, FontSize.s20), margin: 0 }}>No Notes Yet</p>
        </div>
      );
    } else {
      notesSection = (
        <>
          <h2 style={heading}>{'Notes :  '}</h2>
          <ul aria-label="Notes" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {notes.map((note, i) => (
              <NoteCard key={note.taskNoteId ?? `i${i}`} note={note} />
            ))}
          </ul>
        </>
      );
    }
    body = (
      <>
        <RowPopUpWidget label="TaskId :          " value={`# ${record.taskId ?? ''}`} />
        <RowPopUpWidget label="Due Date :   " value={datePart(record.taskDueDate)} />
        <RowPopUpWidget label="Assignee :  " value={assigneeName ?? ''} />
        <RowPopUpWidget label="Project :       " value={record.taskProjectText ?? ''} />
        <h2 style={heading}>{'Description :  '}</h2>
        <SafeHtml
          html={record.taskDescription}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            background: ColorManager.redWhite,
            borderRadius: AppRadius.r8,
            boxShadow: `0 2px 6px ${lightShadow}`,
            padding: 10,
            ...getRegularStyle(ColorManager.black, FontSize.s14),
          }}
        />
        {notesSection}
      </>
    );
  }

  return (
    // As tall as the page (the class places it): the body scrolls between the top bar and
    // the note bar, which stays at the bottom whatever the body holds.
    <div className="halvet-screen" style={{ background: ColorManager.white, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <GradientAppBar title="Task Log" height={appBarHeight} rounded={false} onBack={goBack} />
      {record && (
        <FloatingActionButton
          label="Edit task"
          icon={createOutline}
          onClick={getFAB}
          place={{ top: appBarHeight - FAB_SIZE / 2, right: AppWidth.w20 }}
        />
      )}
      <main
        // It scrolls: a keyboard reaches it to scroll it, also when it holds nothing to tab to.
        tabIndex={0}
        aria-label="Task Log"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${AppHeight.h30}px ${AppWidth.w20}px ${AppHeight.h20}px`,
        }}
      >
        {body}
      </main>
      {/* _showBottomSheet: always on screen under the scrolling body, once the task is. */}
      {record && <NoteBar text={noteText} onText={setNoteText} sending={sending} onSend={() => void _onTaskNoteSend()} />}
    </div>
  );
}

/** _showBottomSheet: the note field and its send button. */
function NoteBar({
  text,
  onText,
  sending,
  onSend,
}: {
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
}) {
  return (
    <div
      data-testid="task-note-bar"
      style={{
        flexShrink: 0,
        minHeight: AppHeight.h50,
        display: 'flex',
        alignItems: 'center',
        gap: AppWidth.w8,
        padding: `${AppHeight.h8}px ${AppWidth.w10}px`,
        paddingBottom: `max(${AppHeight.h8}px, env(safe-area-inset-bottom))`,
        background: ColorManager.white,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          background: ColorManager.brownWhite,
          borderRadius: AppRadius.r35,
          boxShadow: `0 1px 4px ${ColorManager.blackOpacity38}`,
          padding: `${AppHeight.h4}px ${AppWidth.w20}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <textarea
          aria-label="Task Note"
          placeholder="Task Note"
          rows={1}
          value={text}
          onChange={(e) => onText(e.target.value)}
          style={{
            flex: 1,
            border: 0,
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            maxHeight: 0.15 * screenHeight(),
            padding: `${AppHeight.h8}px 0`,
            ...getRegularStyle(ColorManager.black, FontSize.s14),
          }}
        />
      </div>
      <button
        type="button"
        aria-label="Send note"
        disabled={sending}
        aria-busy={sending}
        onClick={onSend}
        style={{
          width: AppHeight.h50,
          height: AppHeight.h50,
          flexShrink: 0,
          borderRadius: '50%',
          border: 0,
          background: ColorManager.darkPurple,
          color: ColorManager.white,
          fontSize: FontSize.s20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: sending ? 'default' : 'pointer',
          opacity: sending ? 0.7 : 1,
        }}
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}

/** _reviews: one note, its author, its text on one line, and when it was written. */
function NoteCard({ note }: { note: TaskNote }) {
  const when = `${datePart(note.taskNoteDate)} \n ${noteTime(note.taskNoteDate)}`;
  return (
    <li
      data-testid="task-note"
      style={{
        background: ColorManager.white,
        borderRadius: AppRadius.r14,
        boxShadow: `0 2px 8px ${ColorManager.blackOpacity38}`,
        padding: `${AppHeight.h10}px ${AppWidth.w13}px`,
        marginBottom: AppHeight.h10,
        display: 'flex',
        alignItems: 'center',
        gap: AppWidth.w10,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-field="author" style={getSemiBoldStyle(ColorManager.black, FontSize.s15)}>
          {note.taskNoteByName ?? ''}
        </div>
        <div
          data-field="text"
          style={{
            ...getRegularStyle(ColorManager.black, FontSize.s13),
            fontFamily: FontFamily.sf,
            height: 0.03 * screenHeight(),
            lineHeight: `${0.03 * screenHeight()}px`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: 0.6 * screenWidth(),
          }}
        >
          {note.taskNoteDescription ?? ''}
        </div>
      </div>
      <div data-field="when" style={{ ...getSemiBoldStyle(ColorManager.grey, FontSize.s12), whiteSpace: 'pre', textAlign: 'right', flexShrink: 0 }}>
        {when}
      </div>
    </li>
  );
}
