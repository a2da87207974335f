/** A small ring filled to `value` of `max`, with its own label for screen readers. */
export function ProgressRing({ value, max, label, size = 28 }: { readonly value: number; readonly max: number; readonly label: string; readonly size?: number }) {
  const stroke = 3;
  // A stroke straddles its path, so half of it lies outside the radius: size 28 gives 12.5, and
  // the outer edge at 14 just touches the box.
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  // A `max` of 0 gives an empty ring instead of dividing by zero, and overshoot stops at full. 3
  // of 4 gives 0.75, a dash of about 58.9 out of 78.5.
  const filled = max > 0 ? Math.min(1, value / max) : 0;
  return (
    <svg className="progress-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label}>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="color-mix(in srgb, var(--c-primary) 18%, transparent)" strokeWidth={stroke} />
      {filled > 0 && (
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="var(--c-primary)"
        strokeWidth={stroke}
        strokeDasharray={`${filled * length} ${length}`}
        strokeLinecap="round"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
      )}
    </svg>
  );
}
