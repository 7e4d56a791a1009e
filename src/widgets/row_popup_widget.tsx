import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';

export interface RowPopUpWidgetProps {
  label: string;
  /** Absent values show as nothing rather than "undefined". */
  value?: string | number | null;
}

/** One label-value line of a detail pop-up; a long value wraps beside its label. */
export function RowPopUpWidget({ label, value }: RowPopUpWidgetProps) {
  const text = getMediumStyle(ColorManager.black, FontSize.s16);
  return (
    <div
      className="halvet-row-popup"
      style={{ display: 'flex', alignItems: 'center', gap: AppWidth.w4, padding: `${AppHeight.h2}px 0` }}
    >
      <span style={{ ...text, flexShrink: 0 }}>{label}</span>
      <span style={{ ...text, flexGrow: 1, flexBasis: 0, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {value ?? ''}
      </span>
    </div>
  );
}
