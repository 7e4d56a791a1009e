import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ColorManager } from '../commons/colors_manager';
import { AppHeight, AppWidth, FontSize } from '../commons/size_value_manager';
import './floating_action_button.css';

/** The button's diameter. */
export const FAB_SIZE = 56;

/**
 * The round icon button floating over a screen (add a log, a task, a leave): a white
 * icon on `background`, at the bottom right unless `place` puts it elsewhere. Its
 * accessible name is `label`.
 */
export function FloatingActionButton({
  label,
  icon,
  onClick,
  background = ColorManager.darkPurple,
  place = { right: AppWidth.w20, bottom: AppHeight.h24 },
}: {
  label: string;
  icon: string;
  onClick: () => void;
  background?: string;
  /** Where it stands in the positioned screen. */
  place?: Pick<CSSProperties, 'top' | 'right' | 'bottom' | 'left'>;
}) {
  return (
    <button
      type="button"
      className="halvet-fab"
      aria-label={label}
      onClick={onClick}
      style={{ ...place, width: FAB_SIZE, height: FAB_SIZE, background, fontSize: FontSize.s25 }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
