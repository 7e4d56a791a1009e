import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle } from '@/commons/font_styles_manager';
import { FontSize } from '@/commons/size_value_manager';

/** The green band over the holiday table: "Name" over half the width, "Date" over three tenths. */
export function HolidayTableHeader({ size }: { size: { width: number; height: number } }) {
  const heading = getBoldStyle(ColorManager.white, FontSize.s16);
  return (
    // The table below has its own (unseen) column heads for screen readers.
    <div
      aria-hidden="true"
      data-testid="holiday-table-header"
      style={{
        width: '100%',
        height: 0.05 * size.height,
        background: ColorManager.green,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        flexShrink: 0,
      }}
    >
      <div style={{ ...heading, width: 0.5 * size.width, textAlign: 'center' }}>Name</div>
      <div style={{ ...heading, width: 0.3 * size.width, textAlign: 'center' }}>Date</div>
    </div>
  );
}
