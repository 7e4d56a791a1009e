import { caretDown } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getRegularStyle } from '@/commons/font_styles_manager';
import { AppWidth, FontSize } from '@/commons/size_value_manager';
import { IonIcon } from '@/widgets/ion_icon';
import './task.css';

/** The caret's size; task.css leaves it room at the right end of the field. */
const CARET = 12;
/** The smallest the text is set to fit its field. */
const SMALLEST_TEXT = FontSize.s10;

/** The width of a text as the page would draw it beside `near`, in `font`; 0 where nothing is laid out. */
function textWidth(text: string, font: string, near: Element): number {
  const probe = document.createElement('span');
  probe.textContent = text;
  probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre';
  probe.style.font = font;
  near.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/**
 * The font size at which the hint shows whole in the field: the design's size where it
 * fits, a little smaller where the field is narrow (the filter dialog's) or the phone's
 * font wide. Worked out again whenever the field's width changes, as when a dialog that
 * holds it opens.
 */
function useHintFit(hint: string, size: number) {
  const ref = useRef<HTMLSelectElement>(null);
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const select = ref.current;
    if (!select) return;
    const fit = () => {
      const style = getComputedStyle(select);
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 2;
      if (room <= 0) return;
      const width = textWidth(hint, `${style.fontWeight} ${size}px ${style.fontFamily}`, select.parentElement ?? select);
      if (width <= 0) return;
      setFitted(width <= room ? size : Math.max(SMALLEST_TEXT, Math.floor(((size * room) / width) * 2) / 2));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(select);
    return () => observer.disconnect();
  }, [hint, size]);
  return { ref, fitted };
}

/**
 * A plain drop-down over reference records: shows `hint` until a record is chosen.
 * The hint cannot be chosen, so a choice is only ever replaced by another one.
 */
export function TaskDropDown<T>({
  hint,
  items,
  textOf,
  idOf,
  selected,
  onChoose,
  width,
  height,
  invalid,
  describedBy,
  id,
}: {
  hint: string;
  items: readonly T[];
  textOf: (item: T) => unknown;
  idOf: (item: T) => number | undefined;
  selected: T | undefined;
  onChoose: (item: T) => void;
  width: CSSProperties['width'];
  height: number;
  invalid?: boolean;
  describedBy?: string;
  id?: string;
}) {
  const { ref, fitted } = useHintFit(hint, FontSize.s14);
  // The selection may be a record of an earlier load of the lists: match it by id.
  let index = selected === undefined ? -1 : items.indexOf(selected);
  if (index < 0 && selected !== undefined) index = items.findIndex((item) => idOf(item) === idOf(selected));
  return (
    <span style={{ position: 'relative', display: 'inline-block', width }}>
      <select
        ref={ref}
        id={id}
        className="task-select"
        aria-label={hint}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        value={index < 0 ? '' : String(index)}
        onChange={(e) => {
          const item = items[Number(e.target.value)];
          if (item !== undefined) onChoose(item);
        }}
        style={{
          width: '100%',
          height,
          border: `1px solid ${invalid ? ColorManager.red : ColorManager.skyBlue}`,
          ...getRegularStyle(ColorManager.black, fitted),
        }}
      >
        <option value="" disabled>
          {hint}
        </option>
        {items.map((item, i) => (
          <option key={idOf(item) ?? `i${i}`} value={String(i)}>
            {String(textOf(item) ?? '')}
          </option>
        ))}
      </select>
      <IonIcon
        icon={caretDown}
        aria-hidden="true"
        style={{
          position: 'absolute',
          right: AppWidth.w6,
          top: '50%',
          transform: 'translateY(-50%)',
          pointerEvents: 'none',
          color: ColorManager.black,
          fontSize: CARET,
        }}
      />
    </span>
  );
}
