import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { ColorManager } from '../commons/colors_manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../commons/font_styles_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from '../commons/size_value_manager';
import { useBackHandler } from '../core/navigation';
import { useServices } from '../core/registry';

export interface ExitAppDialogProps {
  isOpen: boolean;
  /** Called for "No" and for every other way of dismissing the dialog. */
  onClose: () => void;
}

/**
 * "Exit App": "No" (or a tap beside the dialog, Escape, or the back action while it
 * is open) closes it and stays; "Yes" closes the app.
 */
export function ExitAppDialog({ isOpen, onClose }: ExitAppDialogProps) {
  const { platform } = useServices();
  const dialogRef = useRef<HTMLDivElement>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  // Open, it is the top-most thing on its screen: back dismisses it, which counts as "No".
  useBackHandler(isOpen ? () => latestClose.current() : null);

  useEffect(() => {
    if (!isOpen) return;
    // Focus moves into the dialog (for screen readers and keys) without ringing a button.
    dialogRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latestClose.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen]);

  if (!isOpen) return null;
  const frame = document.querySelector<HTMLElement>('.halvet-frame');
  const button = {
    background: 'none',
    border: 0,
    borderRadius: AppRadius.r4,
    padding: `${AppHeight.h8}px ${AppWidth.w8}px`,
    cursor: 'pointer',
  } as const;

  return createPortal(
    <div
      className="halvet-dialog-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      style={{
        position: frame ? 'absolute' : 'fixed',
        inset: 0,
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: ColorManager.blackOpacity54,
      }}
    >
      <div
        ref={dialogRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby="halvet-exit-title"
        aria-describedby="halvet-exit-text"
        style={{
          boxSizing: 'border-box',
          outline: 'none',
          width: `calc(100% - ${2 * AppWidth.w30}px)`,
          maxWidth: 320,
          background: ColorManager.white,
          borderRadius: AppRadius.r10,
          padding: `${AppHeight.h24}px ${AppWidth.w20}px ${AppHeight.h8}px`,
          boxShadow: '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14)',
        }}
      >
        <h2 id="halvet-exit-title" style={{ ...getBoldStyle(ColorManager.error, FontSize.s18), margin: 0 }}>
          Exit App
        </h2>
        <p
          id="halvet-exit-text"
          style={{ ...getRegularStyle(ColorManager.black, FontSize.s16), margin: `${AppHeight.h20}px 0 ${AppHeight.h12}px` }}
        >
          Do you want to exit an App?
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: AppWidth.w8 }}>
          <button
            type="button"
            onClick={onClose}
            style={{ ...button, ...getMediumStyle(ColorManager.green, FontSize.s14) }}
          >
            No
          </button>
          <button
            type="button"
            onClick={() => {
              onClose();
              platform.app.exit();
            }}
            style={{ ...button, ...getMediumStyle(ColorManager.error, FontSize.s14) }}
          >
            Yes
          </button>
        </div>
      </div>
    </div>,
    frame ?? document.body,
  );
}
