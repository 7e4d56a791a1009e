import type { CSSProperties } from 'react';
import { ColorManager } from '../commons/colors_manager';
import { getBoldStyle } from '../commons/font_styles_manager';
import { FontSize } from '../commons/size_value_manager';

/** "Loading...": screens put it in the middle of the area that waits for data. */
export function LoadingBox({ style }: { style?: CSSProperties }) {
  return (
    <div
      className="halvet-loading"
      aria-busy="true"
      style={{ ...getBoldStyle(ColorManager.black, FontSize.s20), textAlign: 'center', ...style }}
    >
      Loading...
    </div>
  );
}
