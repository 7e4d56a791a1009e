import { caretDown } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getRegularStyle } from '@/commons/font_styles_manager';
import { AppWidth, FontSize } from '@/commons/size_value_manager';
import { IonIcon } from '@/widgets/ion_icon';
import './task.css';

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
  // The selection may be a record of an earlier load of the lists: match it by id.
  let index = selected === undefined ? -1 : items.indexOf(selected);
  if (index < 0 && selected !== undefined) index = items.findIndex((item) => idOf(item) === idOf(selected));
  return (
    <span style={{ position: 'relative', display: 'inline-block', width }}>
      <select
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
          ...getRegularStyle(ColorManager.black, FontSize.s14),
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
          right: AppWidth.w8,
          top: '50%',
          transform: 'translateY(-50%)',
          pointerEvents: 'none',
          color: ColorManager.black,
        }}
      />
    </span>
  );
}
