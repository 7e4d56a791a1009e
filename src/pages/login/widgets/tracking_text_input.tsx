import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import type { Vec2 } from './mat2d';

export const CARET_REPORT_MS = 100;
/** What a masked field draws for each character. */
const MASK_CHAR = '•';

let measureCanvas: HTMLCanvasElement | undefined;

function textWidth(text: string, font: string): number {
  measureCanvas ??= document.createElement('canvas');
  const ctx = measureCanvas.getContext('2d');
  if (!ctx) return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}

/**
 * The caret of a focused field in screen (viewport) coordinates, 2 px above the
 * bottom of the text line; none without focus.
 */
export function caretPosition(input: HTMLInputElement): Vec2 | undefined {
  if (document.activeElement !== input) return undefined;
  const style = getComputedStyle(input);
  const rect = input.getBoundingClientRect();
  const caretIndex = input.selectionStart ?? input.value.length;
  const before = input.value.slice(0, caretIndex);
  const shown = input.type === 'password' ? MASK_CHAR.repeat([...before].length) : before;
  const font = style.font || `${style.fontSize} ${style.fontFamily}`;
  const left = rect.left + parseFloat(style.borderLeftWidth || '0') + parseFloat(style.paddingLeft || '0');
  const x = left + textWidth(shown, font) - input.scrollLeft;
  const fontSize = parseFloat(style.fontSize || '16');
  const lineBottom = rect.top + rect.height / 2 + fontSize / 2;
  return [x, lineBottom - 2];
}

export interface TrackingTextInputProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Reported 100 ms after the last change of the text or the caret. */
  onCaretMoved?: (position: Vec2 | undefined) => void;
  masked?: boolean;
  icon?: ReactNode;
  /** "*Required" once the form has been validated with this field empty. */
  error?: string;
  name?: string;
}

/** A sign-in field that tells the bear where its caret is. */
export function TrackingTextInput({
  hint,
  value,
  onChange,
  onCaretMoved,
  masked = false,
  icon,
  error,
  name,
}: TrackingTextInputProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onCaretMoved);
  report.current = onCaretMoved;
  const [focused, setFocused] = useState(false);

  const schedule = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const input = inputRef.current;
      report.current?.(input ? caretPosition(input) : undefined);
    }, CARET_REPORT_MS);
  };

  useEffect(() => () => clearTimeout(timer.current), []);

  const borderColor = error ? ColorManager.red : focused ? ColorManager.primary : ColorManager.blueGrey;
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    border: `1px solid ${borderColor}`,
    borderRadius: AppRadius.r10,
    padding: `0 ${AppWidth.w10}px`,
    minHeight: 48,
    background: ColorManager.white,
  };

  return (
    <div className="tracking-field" style={{ marginBottom: AppHeight.h20 }}>
      <div style={box}>
        <input
          ref={inputRef}
          name={name}
          type={masked ? 'password' : 'text'}
          placeholder={hint}
          value={value}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          onChange={(e) => {
            onChange(e.target.value);
            schedule();
          }}
          onSelect={schedule}
          onKeyUp={schedule}
          onClick={schedule}
          onFocus={() => {
            setFocused(true);
            schedule();
          }}
          // Losing the focus moves neither text nor caret: no report (the bear keeps its pose).
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: FontSize.s16,
            fontFamily: 'inherit',
            color: ColorManager.black,
            padding: `${AppHeight.h12}px 0`,
          }}
        />
        {icon}
      </div>
      {error ? (
        <div className="field-error" style={{ color: ColorManager.red, fontSize: FontSize.s12, marginTop: 4, marginLeft: AppWidth.w10 }}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
