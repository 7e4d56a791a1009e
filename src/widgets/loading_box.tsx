import type { CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle } from '@/commons/font_styles_manager';
import { screenHeight } from '@/commons/screen_metrics';
import { FontSize } from '@/commons/size_value_manager';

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

/** "Loading..." in the middle of an area 0.6 of the screen high: a screen's body while its data has not come yet. */
export function LoadingArea() {
  return (
    <div
      style={{
        height: 0.6 * screenHeight(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadingBox />
    </div>
  );
}
