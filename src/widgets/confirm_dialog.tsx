import { useId } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { ModalFrame } from './modal_frame';

export interface ConfirmDialogProps {
  title: string;
  titleColor: string;
  /** The question under the title, when the title alone does not say it. */
  text?: string;
  /** "alertdialog" for a question about something that cannot be undone. */
  role?: 'dialog' | 'alertdialog';
  noColor: string;
  yesColor: string;
  /** Called for "No" and for every other way of dismissing the dialog. */
  onNo: () => void;
  onYes: () => void;
}

/**
 * A yes/no question over the current screen. "No", a tap beside it, Escape or the back
 * action while it is shown answer "No"; the focus is in it while it is open (on the
 * dialog itself, so no button is rung by mistake) and goes back where it was after.
 * Shown while mounted: the caller renders it only when the question is open.
 */
export function ConfirmDialog({ title, titleColor, text, role = 'dialog', noColor, yesColor, onNo, onYes }: ConfirmDialogProps) {
  const id = useId();
  const button = {
    background: 'none',
    border: 0,
    borderRadius: AppRadius.r4,
    padding: `${AppHeight.h8}px ${AppWidth.w8}px`,
    cursor: 'pointer',
  } as const;

  return (
    <ModalFrame
      onDismiss={onNo}
      role={role}
      labelledBy={`${id}-title`}
      describedBy={text ? `${id}-text` : undefined}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: `calc(100% - ${2 * AppWidth.w30}px)`,
          maxWidth: 320,
          background: ColorManager.white,
          borderRadius: AppRadius.r10,
          padding: `${AppHeight.h24}px ${AppWidth.w20}px ${AppHeight.h8}px`,
          boxShadow: '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14)',
        }}
      >
        <h2
          id={`${id}-title`}
          style={{ ...getBoldStyle(titleColor, FontSize.s18), margin: text ? 0 : `0 0 ${AppHeight.h20}px` }}
        >
          {title}
        </h2>
        {text && (
          <p
            id={`${id}-text`}
            style={{ ...getRegularStyle(ColorManager.black, FontSize.s16), margin: `${AppHeight.h20}px 0 ${AppHeight.h12}px` }}
          >
            {text}
          </p>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: AppWidth.w8 }}>
          <button type="button" onClick={onNo} style={{ ...button, ...getMediumStyle(noColor, FontSize.s14) }}>
            No
          </button>
          <button type="button" onClick={onYes} style={{ ...button, ...getMediumStyle(yesColor, FontSize.s14) }}>
            Yes
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}
