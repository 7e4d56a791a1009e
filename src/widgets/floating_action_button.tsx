import type { CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { IonIcon } from './ion_icon';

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
      aria-label={label}
      onClick={onClick}
      style={{
        position: 'absolute',
        ...place,
        zIndex: 5,
        width: FAB_SIZE,
        height: FAB_SIZE,
        border: 0,
        borderRadius: '50%',
        background,
        color: ColorManager.white,
        fontSize: FontSize.s25,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
