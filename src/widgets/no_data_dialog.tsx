import type { CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';

/**
 * "Data Not Available", drawn like an alert dialog (raised, rounded, on the dialog
 * background) but placed inline where a list would be; it has no buttons.
 */
export function NoDataErrorBox({ style }: { style?: CSSProperties }) {
  return (
    <section
      className="halvet-no-data"
      aria-label="Data Not Available"
      style={{
        boxSizing: 'border-box',
        margin: `${AppHeight.h24}px ${AppWidth.w30}px`,
        padding: `${AppHeight.h20}px ${AppWidth.w20}px`,
        background: ColorManager.white,
        borderRadius: AppRadius.r10,
        boxShadow: '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14), 0 9px 46px 8px rgba(0, 0, 0, 0.12)',
        ...style,
      }}
    >
      <h2 style={{ ...getBoldStyle(ColorManager.black, FontSize.s20), margin: 0, textAlign: 'center' }}>
        Data Not Available
      </h2>
    </section>
  );
}
