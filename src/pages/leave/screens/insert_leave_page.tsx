import { useId, useState, type CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { Images } from '@/commons/images';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { errorText } from '@/core/dev_log';
import { useMountedRef, useNav } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import type { LeaveTypeList } from '@/models/sync_data_model';
import { useOffline } from '@/services/connectivity_provider';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import {
  AD_PICKER_FIRST,
  AD_PICKER_LAST,
  DateRangePicker,
  type DateRange,
} from '@/widgets/date_range_picker';
import { RequiredNote } from '@/widgets/form_controls';
import { ModalFrame } from '@/widgets/modal_frame';
import { NoInternet } from '@/widgets/no_internet';
import { UpdateLeaveModel } from '../models/update_leave_model';
import { isPaidLeave, leaveDayCount, paidLeaveCheck } from '../services/leave_rules';
import { remainingLeaveDays } from '../services/remaining_leave_days';
import { UpdateLeaveServiceProvider } from '../services/update_leave_service';
import '../widgets/leave.css';

export interface InsertLeavePageProps {
  /** The pending request to change; absent for a new application. */
  updateLeaveModel?: UpdateLeaveModel;
  onClose: () => void;
}

const NO_TYPES: readonly LeaveTypeList[] = [];
const TYPE_WIDTH = () => AppWidth.w70 * 2;

export const LeaveToasts = {
  overPaid: 'Cannot apply Paid Leave. No Remaining Paid Leave.',
  balanceUnknown: 'Remaining Paid Leave is not loaded yet. Please try again.',
  paidApplied: 'Paid Leave Applied Successfully',
  applied: 'Leave Applied Successfully',
  failed: 'Leave Application Failed',
} as const;

const ymd = (date: Date) => formatAd(date, 'yyyy-MM-dd');

/**
 * The dialog in which the user applies for leave, or changes a pending request:
 * leave type, a Gregorian date range, the days it covers and a reason. A paid
 * request may not ask for more days than remain.
 */
export default function InsertLeavePage({ updateLeaveModel, onClose }: InsertLeavePageProps) {
  const nav = useNav();
  const app = useServices();
  const mounted = useMountedRef();
  const offline = useOffline();
  const leaveHolder = useRead(UpdateLeaveServiceProvider);
  const referenceHolder = useWatch(SyncDataServiceProvider);
  const leaveTypes = referenceHolder.syncDataModel.data?.leaveTypeList ?? NO_TYPES;
  const titleId = useId();
  const reasonId = useId();
  const reasonErrorId = useId();
  const daysId = useId();

  const [now] = useState(() => app.clock.now());
  const model = updateLeaveModel;
  const [leaveId] = useState<number | undefined>(model?.lvId);
  const [leaveTypeId, setLeaveTypeId] = useState<string>(() => {
    if (model) return String(model.lvTypeId);
    const first = leaveTypes[0]?.lvTypeId;
    return first === undefined ? '0' : String(first);
  });
  const [startText, setStartText] = useState<string | undefined>(model?.lvStart);
  const [endText, setEndText] = useState<string | undefined>(model?.lvEnd);
  const [startDate, setStartDate] = useState<Date>(() => model?.startDate ?? now);
  const [endDate, setEndDate] = useState<Date>(() => model?.endDate ?? now);
  const [dateRange, setDateRange] = useState<DateRange | undefined>(() =>
    model?.startDate && model.endDate ? { start: model.startDate, end: model.endDate } : undefined,
  );
  const [days, setDays] = useState<number>(model?.lvDays ?? 1);
  const [reason, setReason] = useState(model?.lvReason ?? '');
  const [checked, setChecked] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  const typeChosen = leaveTypes.some((t) => t.lvTypeId !== undefined && String(t.lvTypeId) === leaveTypeId);
  const reasonMissing = reason.trim() === '';

  const chooseType = (type: LeaveTypeList) => {
    const id = String(type.lvTypeId);
    // Tapping the chosen type again clears the choice.
    setLeaveTypeId((current) => (current === id ? '' : id));
  };

  // pickDateRange
  const onRangePicked = (range: DateRange | null) => {
    setPickerOpen(false);
    if (!range) return;
    setDateRange(range);
    setStartDate(range.start);
    setEndDate(range.end);
    setStartText(ymd(range.start));
    setEndText(ymd(range.end));
    setDays(leaveDayCount(range.start, range.end));
  };

  const _onLeaveApply = async (reference: SyncDataServiceProvider) => {
    setChecked(true);
    if (reasonMissing || !typeChosen || saving) return;
    const first = startText ?? ymd(startDate);
    const last = endText ?? ymd(endDate);
    if (startText === undefined) setStartText(first);
    if (endText === undefined) setEndText(last);
    const leave = new UpdateLeaveModel(
      leaveId ?? 0,
      app.session.getInt('staff_id') ?? 0,
      Number.parseInt(leaveTypeId, 10),
      first,
      last,
      days,
      reason,
    );
    const paid = isPaidLeave(leaveTypeId, reference.syncDataModel.data?.leaveTypeList ?? NO_TYPES);
    if (paid) {
      const check = paidLeaveCheck(days, remainingLeaveDays.value);
      if (check !== 'allowed') {
        cancelToast();
        showToast(check === 'over' ? LeaveToasts.overPaid : LeaveToasts.balanceUnknown, ColorManager.error);
        return;
      }
    }
    setSaving(true);
    const reply = await leaveHolder.postUpdateLeave(leave);
    if (paid && reply !== undefined) app.devLog('updateLeave', errorText(reply));
    if (!mounted.current) return;
    setSaving(false);
    if (reply === undefined) {
      // The entries stay, so the user can try again.
      cancelToast();
      showToast(LeaveToasts.failed, ColorManager.error);
      return;
    }
    setReason('');
    nav.replaceAll('leave');
    cancelToast();
    showToast(paid ? LeaveToasts.paidApplied : LeaveToasts.applied, ColorManager.black);
  };

  const label = getBoldStyle(ColorManager.black, FontSize.s14);
  const gap: CSSProperties = { marginTop: AppHeight.h12 };
  const today = ymd(now);

  const dayBox = (which: 'first' | 'last', text: string | undefined) => (
    <button
      type="button"
      className="lv-day-box"
      aria-label={`${which === 'first' ? 'First day' : 'Last day'} ${text ?? today}`}
      onClick={() => setPickerOpen(true)}
      style={{
        width: 0.3 * screenWidth(),
        border: `1px solid ${ColorManager.primary}`,
        borderRadius: AppRadius.r8,
        padding: `${AppHeight.h8}px ${AppWidth.w4}px`,
        ...getRegularStyle(ColorManager.black, FontSize.s14),
      }}
    >
      {text ?? today}
    </button>
  );

  const formBody = (
    <div
      style={{
        padding: `${AppHeight.h12}px ${AppWidth.w13}px ${AppHeight.h14}px`,
        background: ColorManager.white,
      }}
    >
      <div style={label}>Leave Type: </div>
      <div
        role="group"
        aria-label="Leave Type"
        className="lv-type-row"
        style={{ height: 0.06 * screenHeight(), marginTop: AppHeight.h4 }}
      >
        {leaveTypes.map((type) => {
          const chosen = type.lvTypeId !== undefined && String(type.lvTypeId) === leaveTypeId;
          return (
            <button
              key={type.lvTypeId ?? type.lvName}
              type="button"
              className="lv-type"
              aria-pressed={chosen}
              onClick={() => chooseType(type)}
              style={{
                width: TYPE_WIDTH(),
                gap: AppWidth.w8,
                ...getRegularStyle(ColorManager.black, FontSize.s14),
              }}
            >
              <span
                className="lv-radio"
                aria-hidden="true"
                style={{
                  width: FontSize.s20,
                  height: FontSize.s20,
                  border: `2px solid ${chosen ? ColorManager.darkPurple : ColorManager.skyBlue}`,
                }}
              >
                {chosen && (
                  <span
                    style={{
                      width: FontSize.s10,
                      height: FontSize.s10,
                      borderRadius: '50%',
                      background: ColorManager.darkPurple,
                    }}
                  />
                )}
              </span>
              {type.lvName ?? ''}
            </button>
          );
        })}
      </div>
      {checked && !typeChosen && <RequiredNote />}

      <div style={{ ...label, ...gap }}>Select Leave Range:</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: AppHeight.h8 }}>
        {dayBox('first', startText)}
        <span className="lv-pre" style={label}>
          {'   -   '}
        </span>
        {dayBox('last', endText)}
      </div>

      <hr
        style={{ border: 0, borderTop: `1px solid ${ColorManager.grey3}`, margin: `${AppHeight.h12}px 0` }}
      />

      <div style={{ display: 'flex', alignItems: 'center', gap: AppWidth.w10 }}>
        <label htmlFor={daysId} style={label}>
          Days:
        </label>
        <input
          id={daysId}
          readOnly
          value={days}
          style={{
            width: AppWidth.w70 * 0.6,
            textAlign: 'center',
            border: `1px solid ${ColorManager.grey3}`,
            borderRadius: AppRadius.r4,
            padding: `${AppHeight.h4}px 0`,
            ...getRegularStyle(ColorManager.black, FontSize.s14),
          }}
        />
      </div>

      <label htmlFor={reasonId} style={{ ...label, ...gap, display: 'block' }}>
        Reason:
      </label>
      <textarea
        id={reasonId}
        className="lv-reason"
        placeholder="Reason"
        rows={3}
        value={reason}
        aria-invalid={checked && reasonMissing}
        aria-describedby={checked && reasonMissing ? reasonErrorId : undefined}
        onChange={(e) => setReason(e.target.value)}
        style={{
          marginTop: AppHeight.h4,
          background: ColorManager.redWhite,
          border: `1px solid ${ColorManager.blueGrey}`,
          borderRadius: AppRadius.r8,
          padding: `${AppHeight.h8}px ${AppWidth.w10}px`,
          ...getRegularStyle(ColorManager.black, FontSize.s14),
        }}
      />
      {checked && reasonMissing && (
        <RequiredNote id={reasonErrorId} />
      )}

      <div style={{ ...gap, display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="submit"
          className="lv-apply"
          disabled={saving}
          aria-busy={saving}
          style={{
            background: ColorManager.darkPurple,
            padding: `${AppHeight.h10}px ${AppWidth.w30}px`,
            ...getBoldStyle(ColorManager.white, FontSize.s14),
          }}
        >
          Apply
        </button>
      </div>
    </div>
  );

  // A tap beside it, Escape, the system back and the close image close it without sending anything.
  return (
    <ModalFrame onDismiss={onClose} labelledBy={titleId}>
      <div
        style={{
          width: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          background: ColorManager.white,
        }}
      >
        <div
          style={{
            height: 0.06 * screenHeight(),
            background: ColorManager.darkPurple,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${AppWidth.w10}px 0 ${AppWidth.w13}px`,
          }}
        >
          <h2
            id={titleId}
            style={{
              ...getBoldStyle(ColorManager.white, FontSize.s14),
              margin: 0,
              textTransform: 'uppercase',
            }}
          >
            Leave
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            style={{
              width: FontSize.s30,
              height: FontSize.s30,
              borderRadius: '50%',
              background: ColorManager.white,
              border: 0,
              padding: AppWidth.w6,
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <img src={Images.wrong} alt="" style={{ width: '100%', height: '100%' }} />
          </button>
        </div>
        {offline ? (
          <div style={{ height: 0.5 * screenHeight() }}>
            <NoInternet />
          </div>
        ) : (
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void _onLeaveApply(referenceHolder);
            }}
          >
            {formBody}
          </form>
        )}
      </div>
      <DateRangePicker
        isOpen={pickerOpen}
        initial={dateRange}
        first={AD_PICKER_FIRST}
        last={AD_PICKER_LAST}
        today={now}
        onDone={onRangePicked}
      />
    </ModalFrame>
  );
}
