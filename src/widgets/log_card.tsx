import { ColorManager } from '@/commons/colors_manager';
import { FontFamily } from '@/commons/font_manager';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import './log_card.css';

/** The primary colour at 20 % opacity ("#RRGGBB" + alpha). */
const shadow = ColorManager.primary.slice(0, 7) + Math.round(0.2 * 255).toString(16).padStart(2, '0');

/** What a log card shows, as plain texts; a log without remarks shows no remarks line. */
export interface LogCardTexts {
  id: number | undefined;
  client: string;
  date: string;
  time: string;
  log: string;
  remark?: string;
  staff: string;
}

/** One work log as the log lists show it; the colour is the list's rule. */
export function LogCard({ texts, color, onTap }: { texts: LogCardTexts; color: string; onTap: () => void }) {
  const text = { fontFamily: FontFamily.sf, fontSize: FontSize.s14, color: ColorManager.black };
  return (
    <div
      className="dl-card"
      role="button"
      tabIndex={0}
      data-testid="daily-log-card"
      data-log-id={texts.id}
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
            {texts.client}
          </span>
        </div>
        <div style={{ display: 'flex', flexShrink: 0 }}>
          <span className="dl-label">Date: </span>
          <div data-field="date" style={{ whiteSpace: 'nowrap' }}>
            <div>{texts.date}</div>
            <div>{texts.time}</div>
          </div>
        </div>
      </div>
      <div className="dl-card-line" data-field="log" style={{ marginTop: AppHeight.h8 }}>
        <span className="dl-label"> Log :  </span>
        {texts.log}
      </div>
      {texts.remark !== undefined && (
        <div className="dl-card-line" data-field="remark" style={{ marginTop: AppHeight.h4 }}>
          <span className="dl-label"> Remarks :  </span>
          {texts.remark}
        </div>
      )}
      <div className="dl-card-line" data-field="staff" style={{ marginTop: AppHeight.h4 }}>
        <span className="dl-label"> Staff :  </span>
        {texts.staff}
      </div>
    </div>
  );
}
