import { useLayoutEffect, useRef, type HTMLAttributes } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getRegularStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import './growing_text_field.css';

/**
 * A labelled text field on a filled ground that grows with its text (a text area), or a
 * single line with a given keyboard. The label is its accessible name.
 */
export function GrowingTextField({
  label,
  value,
  onChange,
  readOnly = false,
  singleLine = false,
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  readOnly?: boolean;
  /** One line, e.g. a phone number; `inputMode` picks the keyboard. */
  singleLine?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  const field = {
    background: 'transparent',
    padding: `${AppHeight.h4}px ${AppWidth.w10}px ${AppHeight.h10}px`,
    ...getRegularStyle(ColorManager.black, FontSize.s16),
  };
  return (
    <label className="halvet-growing-field" style={{ background: ColorManager.redWhite }}>
      {/* Dark grey: the lighter grey falls short of 4.5:1 on the filled ground. */}
      <span
        style={{
          display: 'block',
          padding: `${AppHeight.h8}px ${AppWidth.w10}px 0`,
          ...getRegularStyle(ColorManager.darkGrey, FontSize.s12),
        }}
      >
        {label}
      </span>
      {singleLine ? (
        <input
          className="halvet-growing-input"
          aria-label={label}
          type="text"
          inputMode={inputMode}
          value={value}
          readOnly={readOnly}
          onChange={(e) => onChange(e.target.value)}
          style={field}
        />
      ) : (
        <textarea
          ref={ref}
          className="halvet-growing-input"
          aria-label={label}
          rows={1}
          value={value}
          readOnly={readOnly}
          onChange={(e) => onChange(e.target.value)}
          style={field}
        />
      )}
    </label>
  );
}
