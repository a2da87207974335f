import { useState } from 'react';
import { useText } from '../i18n/use_text';
import './font_size_slider.css';

export interface FontSizeSliderProps {
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly min: number;
  readonly max: number;
  /** Accessible name of the slider. */
  readonly label: string;
  /** 2 unless given. */
  readonly step?: number;
}

/**
 * The Arabic font size slider: `min` to `max` in steps of 2, with the rounded value shown in a
 * label above the thumb while the slider is in use (held or focused).
 */
export function FontSizeSlider({ value, onChange, min, max, label, step = 2 }: FontSizeSliderProps) {
  const text = useText();
  const [active, setActive] = useState(false);
  const shown = text.number(Math.round(value));
  const fraction = (Math.min(max, Math.max(min, value)) - min) / (max - min);

  return (
    // The fill's end and the label follow the thumb's centre, computed in the style sheet from this fraction.
    <div className="font-slider" data-active={active || undefined} style={{ ['--fraction' as string]: fraction }}>
      <output className="font-slider-label" aria-hidden={!active}>
        {shown}
      </output>
      <input
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-label={label}
        aria-valuetext={shown}
        onChange={(e) => onChange(Number(e.target.value))}
        onPointerDown={() => setActive(true)}
        onPointerUp={() => setActive(false)}
        onFocus={() => setActive(true)}
        onBlur={() => setActive(false)}
      />
    </div>
  );
}
