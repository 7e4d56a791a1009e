import { caretDown } from 'ionicons/icons';
import { ColorManager, HexColor } from '@/commons/colors_manager';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { IonIcon } from './ion_icon';
import './drop_down.css';

const SELECT_COLOR = HexColor.fromHex('#FF263238').css;
const SAVE_HEIGHT = 50;

/**
 * A plain drop-down of the entry forms under a small grey label: the options by
 * their index, `value` the chosen one. `name` is its accessible name, so a label
 * with blanks ("  Status") still reads as the word.
 */
export function LabelledSelect({
  label,
  name,
  value,
  options,
  onChange,
}: {
  label: string;
  name: string;
  value: number;
  options: readonly string[];
  onChange: (index: number) => void;
}) {
  return (
    <label style={{ display: 'block' }}>
      <span style={{ whiteSpace: 'pre', ...getRegularStyle(ColorManager.grey, FontSize.s12) }}>{label}</span>
      <span style={{ position: 'relative', display: 'block' }}>
        <select
          className="halvet-select"
          aria-label={name}
          value={value}
          onChange={(e) => onChange(Number(e.target.value))}
          style={{
            appearance: 'none',
            border: `1px solid ${ColorManager.grey3}`,
            padding: `${AppHeight.h12}px ${AppWidth.w10}px`,
            ...getRegularStyle(SELECT_COLOR, FontSize.s16),
          }}
        >
          {options.map((option, index) => (
            <option key={option} value={index}>
              {option}
            </option>
          ))}
        </select>
        <IonIcon
          icon={caretDown}
          aria-hidden="true"
          style={{
            position: 'absolute',
            right: AppWidth.w10,
            top: '50%',
            transform: 'translateY(-50%)',
            pointerEvents: 'none',
          }}
        />
      </span>
    </label>
  );
}

/** The entry forms' round-ended "Save", 0.7 of the screen wide; it submits the form and waits while `saving`. */
export function FormSaveButton({ saving }: { saving: boolean }) {
  return (
    <button
      type="submit"
      disabled={saving}
      style={{
        width: 0.7 * screenWidth(),
        height: SAVE_HEIGHT,
        border: 0,
        borderRadius: 999,
        background: ColorManager.darkPurple,
        ...getBoldStyle(ColorManager.white, FontSize.s16),
        cursor: 'pointer',
        // Dimmed while it waits.
        opacity: saving ? 0.7 : undefined,
      }}
    >
      Save
    </button>
  );
}

/** "*Required" under a field left empty; `id` lets the field point to it as its description. */
export function RequiredNote({ id }: { id?: string }) {
  return (
    <div id={id} style={{ color: ColorManager.error, fontSize: '12px', marginTop: '4px' }}>
      *Required
    </div>
  );
}
