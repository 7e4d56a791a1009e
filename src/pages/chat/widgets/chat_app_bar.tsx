import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle } from '@/commons/font_styles_manager';
import { AppWidth, FontSize } from '@/commons/size_value_manager';
import { appBarGradient } from '@/widgets/gradient_app_bar';
import { IonIcon } from '@/widgets/ion_icon';

const APP_BAR_HEIGHT = 56;

/**
 * The conversation's bar: the purple gradient, a white back arrow, the title on one
 * line and the actions at the end.
 */
export function ChatAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <header
      className="halvet-appbar"
      style={{
        height: APP_BAR_HEIGHT,
        background: appBarGradient,
        padding: `0 ${AppWidth.w8}px`,
        gap: AppWidth.w8,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        className="halvet-icon-button"
        aria-label="Back"
        onClick={onBack}
        style={{ color: ColorManager.white }}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1
        style={{
          ...getBoldStyle(ColorManager.white, FontSize.s20),
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {actions && <div style={{ display: 'flex', flexShrink: 0 }}>{actions}</div>}
    </header>
  );
}
