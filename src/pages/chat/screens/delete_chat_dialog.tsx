import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { ColorManager } from '../../../commons/colors_manager';
import { getBoldStyle, getMediumStyle } from '../../../commons/font_styles_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from '../../../commons/size_value_manager';
import { useBackHandler } from '../../../core/navigation';

/** "Confirm Chat Delete?": "No", a tap beside it, Escape or back closes it; "Yes" deletes. */
export function DeleteChatDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  useBackHandler(onNo);
  const dialogRef = useRef<HTMLDivElement>(null);
  useEffect(() => dialogRef.current?.focus(), []);
  const frame = document.querySelector<HTMLElement>('.halvet-frame');
  const button = {
    background: 'none',
    border: 0,
    borderRadius: AppRadius.r4,
    padding: `${AppHeight.h8}px ${AppWidth.w10}px`,
    cursor: 'pointer',
    ...getMediumStyle(ColorManager.primary, FontSize.s14),
  } as const;
  return createPortal(
    <div
      className="halvet-dialog-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onNo();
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
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="chat-delete-title"
        onKeyDown={(e) => e.key === 'Escape' && onNo()}
        style={{
          boxSizing: 'border-box',
          outline: 'none',
          width: `calc(100% - ${2 * AppWidth.w30}px)`,
          background: ColorManager.white,
          borderRadius: AppRadius.r10,
          padding: `${AppHeight.h24}px ${AppWidth.w20}px ${AppHeight.h8}px`,
          boxShadow: '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14)',
        }}
      >
        <h2
          id="chat-delete-title"
          style={{ ...getBoldStyle(ColorManager.black, FontSize.s18), margin: `0 0 ${AppHeight.h20}px` }}
        >
          Confirm Chat Delete?
        </h2>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: AppWidth.w8 }}>
          <button type="button" onClick={onNo} style={button}>
            No
          </button>
          <button type="button" onClick={onYes} style={button}>
            Yes
          </button>
        </div>
      </div>
    </div>,
    frame ?? document.body,
  );
}
