import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle } from '@/commons/font_styles_manager';
import { AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { IonIcon } from './ion_icon';
import './gradient_app_bar.css';

export const appBarGradient = `linear-gradient(to bottom, ${ColorManager.darkPurple}, ${ColorManager.deepPurple})`;

/**
 * The bar most feature screens share: the purple gradient, a white back arrow, the
 * title (with whatever goes below it) and an optional action. `rounded` gives it
 * the rounded lower corners of the list screens. `bottom` is a row under all three
 * that spans the bar's whole width (below the title it would have only the width
 * between the arrow and the action).
 */
export function GradientAppBar({
  title,
  onBack,
  below,
  bottom,
  action,
  height,
  rounded = true,
}: {
  title: string;
  onBack: () => void;
  below?: ReactNode;
  bottom?: ReactNode;
  action?: ReactNode;
  height: number;
  rounded?: boolean;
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
        ...(bottom ? { flexWrap: 'wrap', alignContent: 'center' } : {}),
      }}
    >
      <button type="button" className="halvet-icon-button" aria-label="Back" onClick={onBack} style={{ color: ColorManager.white }}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="halvet-appbar-title">
        <h1 style={{ ...getBoldStyle(ColorManager.white, FontSize.s20), margin: 0 }}>{title}</h1>
        {below}
      </div>
      <div style={{ minWidth: 36, display: 'flex', justifyContent: 'flex-end' }}>{action}</div>
      {bottom && <div style={{ flexBasis: '100%' }}>{bottom}</div>}
    </header>
  );
}
