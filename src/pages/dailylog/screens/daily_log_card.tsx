import { ColorManager } from '../../../commons/colors_manager';
import { formatAd } from '../../../commons/date_format';
import { FontFamily } from '../../../commons/font_manager';
import { globalDeclaration } from '../../../commons/global_declaration';
import { screenWidth } from '../../../commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '../../../commons/size_value_manager';
import { parseIsoDateTime } from '../../../core/json';
import type { DailyLog } from '../models/daily_log_model';
import { datePart, stripTags } from '../services/daily_log_rules';
import './daily_log.css';

/** The primary colour at 20 % opacity ("#RRGGBB" + alpha). */
const shadow = ColorManager.primary.slice(0, 7) + Math.round(0.2 * 255).toString(16).padStart(2, '0');

function timeOf(dailyLogDate: string | undefined): string {
  const date = dailyLogDate === undefined ? undefined : parseIsoDateTime(dailyLogDate);
  return date ? formatAd(date, 'hh:mm a') : '';
}

/** One log as both daily log screens show it; the colour is the screen's rule. */
export function DailyLogCard({ log, color, onTap }: { log: DailyLog; color: string; onTap: () => void }) {
  const text = { fontFamily: FontFamily.sf, fontSize: FontSize.s14, color: ColorManager.black };
  return (
    <div
      className="dl-card"
      role="button"
      tabIndex={0}
      data-testid="daily-log-card"
      data-log-id={log.dailyLogId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        background: color,
        borderRadius: AppRadius.r10,
        boxShadow: `2px 3px 4px ${shadow}`,
        padding: `${AppHeight.h10}px ${AppWidth.w10}px`,
        margin: `${AppHeight.h4}px ${AppWidth.w8}px ${AppHeight.h8}px`,
        ...text,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: AppWidth.w8 }}>
        {/* The client column gives way a little on narrow screens so the date never runs off the card. */}
        <div style={{ display: 'flex', minWidth: 0, flexShrink: 1 }}>
          <span className="dl-label">Client: </span>
          <span data-field="client" style={{ width: 0.4 * screenWidth(), minWidth: 0, wordBreak: 'break-word' }}>
            {log.dailyLogClientName ?? ''}
          </span>
        </div>
        <div style={{ display: 'flex', flexShrink: 0 }}>
          <span className="dl-label">Date: </span>
          <div data-field="date" style={{ whiteSpace: 'nowrap' }}>
            <div>{datePart(log.dailyLogDate)}</div>
            <div>{timeOf(log.dailyLogDate)}</div>
          </div>
        </div>
      </div>
      <div className="dl-card-line" data-field="log" style={{ marginTop: AppHeight.h8 }}>
        <span className="dl-label"> Log :  </span>
        {stripTags(log.dailyLogText, globalDeclaration.exp)}
      </div>
      {log.dailyLogRemark !== undefined && (
        <div className="dl-card-line" data-field="remark" style={{ marginTop: AppHeight.h4 }}>
          <span className="dl-label"> Remarks :  </span>
          {log.dailyLogRemark}
        </div>
      )}
      <div className="dl-card-line" data-field="staff" style={{ marginTop: AppHeight.h4 }}>
        <span className="dl-label"> Staff :  </span>
        {log.dailyLogStaffName ?? ''}
      </div>
    </div>
  );
}
