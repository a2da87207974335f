/*
 * Renders a row of toggle buttons that keeps no state: the highlight follows `chosen`, and a click
 * only reports its value through `onChoose`.
 */
import './choice_chips.css';

/** A row of chips of which one is chosen. */
export function ChoiceChips<T extends string | number>({
  label,
  options,
  chosen,
  onChoose,
}: {
  readonly label: string;
  /**
   * Value and visible text; values must be unique, being the React keys.
   */
  readonly options: readonly (readonly [T, string])[];
  readonly chosen: T;
  readonly onChoose: (value: T) => void;
}) {
  return (
    <div className="choice-chips" role="group" aria-label={label}>
      {options.map(([value, text]) => (
        <button
          key={value}
          type="button"
          className={`choice-chip${chosen === value ? ' choice-chip--on' : ''}`}
          aria-pressed={chosen === value}
          onClick={() => onChoose(value)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
