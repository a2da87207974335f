/*
 * Draws a button for each segment and keeps no state: a click only reports its value, and the
 * highlight moves once the parent passes a new `selected`.
 */
import './segmented_control.css';

export interface SegmentedControlProps<T extends string> {
  /**
   * Values double as React keys, so they must be distinct.
   */
  readonly segments: readonly { readonly value: T; readonly label: string }[];
  /**
   * A value matching no segment leaves every tab unselected.
   */
  readonly selected: T;
  readonly onSelect: (value: T) => void;
  readonly label: string;
}

/** A row of mutually exclusive choices, as tabs over the content below them. */
export function SegmentedControl<T extends string>({ segments, selected, onSelect, label }: SegmentedControlProps<T>) {
  return (
    <div className="segmented" role="tablist" aria-label={label}>
      {segments.map(({ value, label: text }) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={value === selected}
          className={`segmented-button t-label-large${value === selected ? ' segmented-button--selected' : ''}`}
          onClick={() => onSelect(value)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
