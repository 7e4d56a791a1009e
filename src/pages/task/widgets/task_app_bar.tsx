import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ColorManager } from '../../../commons/colors_manager';
import { getBoldStyle } from '../../../commons/font_styles_manager';
import { AppRadius, AppWidth, FontSize } from '../../../commons/size_value_manager';
import { appBarGradient } from '../../../widgets/gradient_app_bar';
import '../../../widgets/gradient_app_bar.css';

/**
 * The purple gradient bar of the task screens: the white back arrow, the title and
 * an optional action. The arrow's icon is hidden from assistive technology, which
 * reads the button's own name.
 */
export function TaskAppBar({
  title,
  onBack,
  action,
  height,
  rounded,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
  height: number;
  rounded: boolean;
}) {
  const radius = rounded ? AppRadius.r30 : 0;
  return (
    <header
      className="halvet-appbar"
      style={{
        height,
        background: appBarGradient,
        borderBottomLeftRadius: radius,
        borderBottomRightRadius: radius,
        padding: `0 ${AppWidth.w8}px`,
        flexShrink: 0,
      }}
    >
      <button type="button" className="halvet-icon-button" aria-label="Back" onClick={onBack} style={{ color: ColorManager.white }}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="halvet-appbar-title">
        <h1 style={{ ...getBoldStyle(ColorManager.white, FontSize.s20), margin: 0 }}>{title}</h1>
      </div>
      <div style={{ minWidth: 36, display: 'flex', justifyContent: 'flex-end' }}>{action}</div>
    </header>
  );
}
