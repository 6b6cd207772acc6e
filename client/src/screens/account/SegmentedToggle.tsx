/*
 * Renders a row of buttons for picking one of several string values; it holds no state, so the
 * pressed button follows `value` and moves only when the parent passes a new one.
 */
import { translate } from '../../i18n/translate';

export interface SegmentedToggleProps<T extends string> {
  /** Each choice with its catalogue label. */
  options: readonly (readonly [T, string])[];
  value: T;
  /**
   * Called on every click, even on the choice that is already pressed.
   */
  onChange: (value: T) => void;
  label?: string;
}

/** A two-way (or more) switch; the current choice is pressed. */
export function SegmentedToggle<T extends string>({ options, value, onChange, label }: SegmentedToggleProps<T>) {
  return (
    <div className="segmented" role="group" aria-label={label ? translate(label) : undefined}>
      {options.map(([option, text]) => (
        <button
          key={option}
          type="button"
          className={value === option ? 'segment active' : 'segment'}
          aria-pressed={value === option}
          onClick={() => onChange(option)}
        >
          {translate(text)}
        </button>
      ))}
    </div>
  );
}
