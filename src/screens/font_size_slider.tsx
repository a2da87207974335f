import { useState } from 'react';
import { MAX_FONT_SIZE, MIN_FONT_SIZE } from '../providers/app_provider';
import './font_size_slider.css';

export interface FontSizeSliderProps {
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** Accessible name of the slider. */
  readonly label: string;
}

const STEP = 2;

/**
 * The Arabic font size slider: 16 to 40 in 12 steps of 2, with the rounded value shown in a
 * label above the thumb while the slider is in use (held or focused).
 */
export function FontSizeSlider({ value, onChange, label }: FontSizeSliderProps) {
  const [active, setActive] = useState(false);
  const shown = Math.round(value);
  const fraction = (Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, value)) - MIN_FONT_SIZE) / (MAX_FONT_SIZE - MIN_FONT_SIZE);

  return (
    <div className="font-slider" data-active={active || undefined}>
      <output className="font-slider-label" style={{ left: `calc(12px + ${fraction} * (100% - 24px))` }} aria-hidden={!active}>
        {shown}
      </output>
      <input
        type="range"
        min={MIN_FONT_SIZE}
        max={MAX_FONT_SIZE}
        step={STEP}
        value={value}
        aria-label={label}
        aria-valuetext={`${shown}`}
        onChange={(e) => onChange(Number(e.target.value))}
        onPointerDown={() => setActive(true)}
        onPointerUp={() => setActive(false)}
        onFocus={() => setActive(true)}
        onBlur={() => setActive(false)}
        style={{ ['--fill' as string]: `${fraction * 100}%` }}
      />
    </div>
  );
}
