import type { CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getMediumStyle } from '@/commons/font_styles_manager';
import { screenHeight } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';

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

export const NO_ANSWER_TEXT = 'The server cannot be reached right now.';

/**
 * What a screen shows instead of "Loading..." once its first read got no answer (no
 * connection to the server, or the read's time-out): a short message and "Try again".
 */
export function NoAnswerBox({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: AppHeight.h14 }}>
      <p style={{ ...getMediumStyle(ColorManager.darkGrey, FontSize.s16), margin: 0, textAlign: 'center' }}>
        {NO_ANSWER_TEXT}
      </p>
      <button
        type="button"
        className="halvet-retry"
        onClick={onRetry}
        style={{
          ...getBoldStyle(ColorManager.white, FontSize.s16),
          background: ColorManager.primary,
          border: 0,
          borderRadius: AppRadius.r20,
          minHeight: 44,
          padding: `0 ${AppWidth.w20}px`,
          cursor: 'pointer',
        }}
      >
        Try again
      </button>
    </div>
  );
}

/**
 * The area of a screen that waits for its first data, 0.6 of the screen high:
 * "Loading...", or, once the read got no answer (`unanswered`), `NoAnswerBox`.
 */
export function LoadingArea({
  unanswered = false,
  onRetry,
  height = 0.6 * screenHeight(),
}: {
  unanswered?: boolean;
  onRetry?: () => void;
  height?: number;
}) {
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {unanswered && onRetry ? <NoAnswerBox onRetry={onRetry} /> : <LoadingBox />}
    </div>
  );
}
