import { add } from 'ionicons/icons';
import { useEffect, useState, type ComponentType } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle } from '@/commons/font_styles_manager';
import { screenHeight } from '@/commons/screen_metrics';
import { AppHeight, FontSize } from '@/commons/size_value_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { errorText } from '@/core/dev_log';
import { lazyDefault } from '@/core/lazy_default';
import { useMountedRef, useNav, useScreenBack, whenIdle } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import { useOffline } from '@/services/connectivity_provider';
import { FAB_SIZE, FloatingActionButton } from '@/widgets/floating_action_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { LoadingBox, NoAnswerBox } from '@/widgets/loading_box';
import { NoDataErrorBox } from '@/widgets/no_data_dialog';
import { NoInternet } from '@/widgets/no_internet';
import type { InsertLeavePageProps } from './insert_leave_page';
import type { Staff } from '../models/leave_by_staff_id_model';
import type { UpdateLeaveModel } from '../models/update_leave_model';
import { LeaveByStaffIdServiceProvider } from '../services/leave_by_staff_id_service';
import { isLeaveDeleted, LeaveDeleteByIdServiceProvider } from '../services/leave_delete_by_id_service';
import { LeaveDetailServiceProvider } from '../services/leave_detail_service';
import { leaveDayTexts, updateLeaveModelOf } from '../services/leave_rules';
import { remainingLeaveDays } from '../services/remaining_leave_days';
import { LeaveExpansionWidget } from '../widgets/leave_expansion_widget';
import '../widgets/leave.css';

const APP_BAR_HEIGHT = 110;

/** The application form is its own chunk, fetched at idle time, so the list's code stays small. */
const insertLeave = lazyDefault<ComponentType<InsertLeavePageProps>>(() => import('./insert_leave_page'));

/** What the form is opened with: nothing for a new request, or the pending request to change. */
interface OpenForm {
  updateLeaveModel?: UpdateLeaveModel;
}

/** The signed-in user's leave balance and requests, last first; pending ones can be edited or deleted. */
export default function LeavePage() {
  const nav = useNav();
  const goHome = () => nav.replaceAll('home');
  useScreenBack(goHome);
  const app = useServices();
  const mounted = useMountedRef();
  const offline = useOffline();
  const requests = useWatch(LeaveByStaffIdServiceProvider);
  const balance = useWatch(LeaveDetailServiceProvider);
  const deleter = useRead(LeaveDeleteByIdServiceProvider);
  const [form, setForm] = useState<OpenForm | null>(null);
  const [deleting, setDeleting] = useState<number | null>(null);

  const loadBalance = () => void balance.getLeaveByStaffIdModel(String(app.session.getInt('staff_id') ?? ''));
  useEffect(() => {
    // Both reads start together; each announces its own answer.
    void requests.getLeaveByStaffIdModel();
    loadBalance();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => whenIdle(() => void insertLeave.load().catch(() => undefined)), []);

  const leave = balance.leaveDetailModel.data;
  // Each draw with a loaded balance keeps the process-wide remaining days current.
  if (leave) remainingLeaveDays.setFromBalance(leave.remainingLeave);

  const openForm = (opened: OpenForm) => {
    // The tap waits for the form's code with the list still on show.
    insertLeave.load().then(
      () => mounted.current && setForm(opened),
      () => undefined,
    );
  };

  const onEdit = (record: Staff) =>
    openForm({ updateLeaveModel: updateLeaveModelOf(record, app.session.getInt('staff_id') ?? 0) });

  const onDelete = async (record: Staff) => {
    if (record.lvId === undefined || deleting !== null) return;
    setDeleting(record.lvId);
    const reply = await deleter.postDeleteLeave(record.lvId);
    app.devLog('delete', reply === undefined ? 'null' : errorText(reply));
    if (mounted.current) setDeleting(null);
    if (!isLeaveDeleted(reply)) return;
    cancelToast();
    showToast('Leave Deleted Successfully');
    if (mounted.current) nav.replaceAll('leave');
  };

  const list = requests.leaveByStaffIdModel.data;
  const InsertLeave = insertLeave.current;
  const header = (
    <GradientAppBar
      title="Leave Request"
      height={APP_BAR_HEIGHT}
      onBack={goHome}
      bottom={
        leave && (
          // The bar's full width: between the arrow and the action the three pairs ran together.
          <div
            data-testid="leave-totals"
            style={{
              display: 'flex',
              justifyContent: 'space-evenly',
              width: '100%',
              marginTop: AppHeight.h14,
            }}
          >
            {(
              [
                ['Total:  ', leave.allowedLeave],
                ['Taken:  ', leave.takenLeave],
                ['Remaining:  ', leave.remainingLeave],
              ] as const
            ).map(([label, value]) => (
              <span key={label} className="lv-pre" style={getBoldStyle(ColorManager.white, FontSize.s14)}>
                {label}
                {value ?? '-'}
              </span>
            ))}
          </div>
        )
      }
    />
  );

  let content;
  if (!leave && balance.unanswered) {
    const retry = () => {
      loadBalance();
      if (requests.unanswered) void requests.getLeaveByStaffIdModel();
    };
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoAnswerBox onRetry={retry} />
      </div>
    );
  } else if (!leave) {
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingBox />
      </div>
    );
  } else {
    const shown = [...(list ?? [])].reverse();
    content = (
      <>
        {header}
        <div
          style={{
            height: 0.8 * screenHeight(),
            flexShrink: 1,
            minHeight: 0,
            overflowY: 'auto',
            paddingTop: AppHeight.h8,
          }}
        >
          {shown.length === 0 ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <NoDataErrorBox />
            </div>
          ) : (
            <div role="list" aria-label="Leave requests" style={{ paddingBottom: FAB_SIZE + AppHeight.h24 }}>
              {shown.map((record, i) => {
                const start = leaveDayTexts(record.lvStartNep);
                const end = leaveDayTexts(record.lvEndNep);
                const pending = record.lvApproved === false;
                return (
                  <div role="listitem" key={record.lvId ?? `i${i}`}>
                    <LeaveExpansionWidget
                      leaveRecord={record}
                      startText={start.short}
                      endText={end.short}
                      startTextLong={start.long}
                      endTextLong={end.long}
                      onEdit={pending ? () => onEdit(record) : undefined}
                      onDelete={pending ? () => void onDelete(record) : undefined}
                      busy={deleting === record.lvId}
                    />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </>
    );
  }

  return (
    <div
      className="halvet-screen"
      style={{ background: ColorManager.white, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      {offline ? <NoInternet /> : content}
      {!offline && <FloatingActionButton label="Apply for leave" icon={add} onClick={() => openForm({})} />}
      {form && InsertLeave && (
        <InsertLeave updateLeaveModel={form.updateLeaveModel} onClose={() => setForm(null)} />
      )}
    </div>
  );
}
