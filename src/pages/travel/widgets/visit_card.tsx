import { ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { FontFamily } from '@/commons/font_manager';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import type { TravelModel } from '../models/get_travel_list_model';
import { visitCardColor } from '../services/travel_rules';
import './travel.css';

/** The primary colour at 20 % opacity ("#RRGGBB" + alpha). */
const shadow =
  ColorManager.primary.slice(0, 7) +
  Math.round(0.2 * 255)
    .toString(16)
    .padStart(2, '0');

/** One visit of the list: client and date, the complaint, the remarks when there are any, the staff member. */
export function VisitCard({ visit, onTap }: { visit: TravelModel; onTap: () => void }) {
  return (
    <div
      className="tv-card"
      role="button"
      tabIndex={0}
      data-testid="visit-card"
      data-visit-id={visit.travelId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        background: visitCardColor(visit.travelStatus),
        borderRadius: AppRadius.r10,
        boxShadow: `2px 3px 4px ${shadow}`,
        padding: `${AppHeight.h10}px ${AppWidth.w10}px`,
        margin: `${AppHeight.h4}px ${AppWidth.w8}px ${AppHeight.h8}px`,
        fontFamily: FontFamily.sf,
        fontSize: FontSize.s14,
        color: ColorManager.black,
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          gap: AppWidth.w8,
        }}
      >
        <div style={{ display: 'flex', minWidth: 0, flexShrink: 1 }}>
          <span className="tv-label">{'Client: '}</span>
          <span
            data-field="client"
            style={{ maxWidth: 0.4 * screenWidth(), minWidth: 0, wordBreak: 'break-word' }}
          >
            {`${visit.clientName ?? ''} `}
          </span>
        </div>
        <div style={{ display: 'flex', flexShrink: 0 }}>
          <span className="tv-label">{'Date: '}</span>
          <div data-field="date" style={{ whiteSpace: 'nowrap' }}>
            <div>{formatAd(visit.travelDateTime, 'yyyy-MM-dd')}</div>
            <div>{formatAd(visit.travelDateTime, 'hh:mm a')}</div>
          </div>
        </div>
      </div>
      <div className="tv-card-line" data-field="complain" style={{ marginTop: AppHeight.h8 }}>
        <span className="tv-label">{' Complain :  '}</span>
        {visit.travelComplain ?? ''}
      </div>
      {visit.travelRemark !== undefined && (
        <div className="tv-card-line" data-field="remark" style={{ marginTop: AppHeight.h4 }}>
          <span className="tv-label">{' Remarks :  '}</span>
          {visit.travelRemark}
        </div>
      )}
      <div className="tv-card-line" data-field="staff" style={{ marginTop: AppHeight.h4 }}>
        <span className="tv-label">{' Staff :  '}</span>
        {visit.travelStaffName ?? ''}
      </div>
    </div>
  );
}
