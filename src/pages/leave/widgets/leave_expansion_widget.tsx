import { chevronDown, create, trash } from 'ionicons/icons';
import { useId, useState } from 'react';
import { ColorManager, HexColor } from '@/commons/colors_manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { Images } from '@/commons/images';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { IonIcon } from '@/widgets/ion_icon';
import { RowPopUpWidget } from '@/widgets/row_popup_widget';
import { SwipeActionPane, type SwipeAction } from '@/widgets/swipe_action_pane';
import type { Staff } from '../models/leave_by_staff_id_model';
import './leave.css';

/** The background of the swipe pane's "Edit" button. */
export const EDIT_COLOR = HexColor.fromHex('#FF21B7CA').css;

/** The status mark, word and colour of a request: approved true, pending false, rejected absent. */
export function leaveStatus(lvApproved: boolean | undefined): { image: string; word: string; color: string } {
  if (lvApproved === true) return { image: Images.tick, word: 'Approved', color: ColorManager.green };
  if (lvApproved === false) return { image: Images.pending, word: 'Pending', color: ColorManager.amber };
  return { image: Images.reject, word: 'Rejected', color: ColorManager.error };
}

export interface LeaveExpansionWidgetProps {
  leaveRecord: Staff;
  startText: string;
  endText: string;
  startTextLong: string;
  endTextLong: string;
  /** Given for a pending request only: the swipe pane's two actions, also offered in the details. */
  onEdit?: () => void;
  onDelete?: () => void;
  /** While a delete of this request is under way its actions wait. */
  busy?: boolean;
}

/**
 * One leave request: its status, days and type; a tap opens the details. A pending
 * request swipes to "Edit" and "Delete"; the open details offer the same two
 * buttons, for those who do not swipe (keyboard, screen reader).
 */
export function LeaveExpansionWidget({
  leaveRecord,
  startText,
  endText,
  startTextLong,
  endTextLong,
  onEdit,
  onDelete,
  busy = false,
}: LeaveExpansionWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  const detailsId = useId();
  const status = leaveStatus(leaveRecord.lvApproved);
  const pending = leaveRecord.lvApproved === false && onEdit !== undefined && onDelete !== undefined;

  const actions: SwipeAction[] = pending
    ? [
        { label: 'Edit', icon: create, background: EDIT_COLOR, onPress: () => !busy && onEdit() },
        { label: 'Delete', icon: trash, background: ColorManager.error, onPress: () => !busy && onDelete() },
      ]
    : [];

  const detailButton = (label: string, icon: string, color: string, run: () => void) => (
    <button
      type="button"
      className="lv-action"
      disabled={busy}
      onClick={run}
      style={{
        border: `1px solid ${color}`,
        padding: `${AppHeight.h4}px ${AppWidth.w13}px`,
        ...getMediumStyle(color, FontSize.s14),
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );

  return (
    <div
      className="lv-card"
      data-testid="leave-card"
      data-leave-id={leaveRecord.lvId}
      style={{ borderRadius: AppRadius.r8, margin: `${AppHeight.h4}px ${AppWidth.w8}px ${AppHeight.h8}px` }}
    >
      <SwipeActionPane actions={actions} paneFraction={0.36}>
        <button
          type="button"
          className="lv-card-header"
          aria-expanded={expanded}
          aria-controls={detailsId}
          onClick={() => setExpanded((v) => !v)}
          style={{ gap: AppWidth.w13, padding: `${AppHeight.h10}px ${AppWidth.w13}px` }}
        >
          <img
            src={status.image}
            alt=""
            data-field="status-image"
            style={{
              height: 0.03 * screenHeight(),
              width: 0.06 * screenWidth(),
              objectFit: 'contain',
              flexShrink: 0,
            }}
          />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: AppHeight.h4 }}>
            <span data-field="title" style={getBoldStyle(ColorManager.primary, FontSize.s15)}>
              {`${startText} - ${endText}`}
            </span>
            <span style={{ display: 'flex', justifyContent: 'space-between', gap: AppWidth.w8 }}>
              <span data-field="type" style={getRegularStyle(ColorManager.grey, FontSize.s14)}>
                {leaveRecord.lvName ?? ''}
              </span>
              <span data-field="status" style={getMediumStyle(status.color, FontSize.s14)}>
                {status.word}
              </span>
            </span>
          </span>
          <IonIcon
            icon={chevronDown}
            aria-hidden="true"
            className="lv-expand-icon"
            data-expanded={expanded ? 'true' : 'false'}
            style={{ fontSize: FontSize.s20, color: ColorManager.grey }}
          />
        </button>
      </SwipeActionPane>
      <div
        id={detailsId}
        className="lv-details"
        data-expanded={expanded ? 'true' : 'false'}
        inert={!expanded}
        aria-hidden={!expanded}
      >
        <div>
          <div style={{ padding: `${AppHeight.h4}px ${AppWidth.w13}px ${AppHeight.h10}px` }}>
            <RowPopUpWidget label={`Start:${' '.repeat(17)}`} value={startTextLong} />
            <RowPopUpWidget label={`End:${' '.repeat(20)}`} value={endTextLong} />
            <RowPopUpWidget label={`Days:${' '.repeat(17)}`} value={leaveRecord.lvDays} />
            <RowPopUpWidget label={`Leave Type:${' '.repeat(3)}`} value={leaveRecord.lvName} />
            <RowPopUpWidget label={`Reason:${' '.repeat(11)}`} value={leaveRecord.lvReason} />
            {pending && (
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'flex-end',
                  gap: AppWidth.w10,
                  marginTop: AppHeight.h8,
                }}
              >
                {detailButton('Edit', create, ColorManager.primary, onEdit)}
                {detailButton('Delete', trash, ColorManager.error, onDelete)}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
