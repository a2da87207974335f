// WCAG 2 contrast of theme colours, with translucent colours laid over what is behind them.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

/** "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)". */
export function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim());
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  throw new TypeError(`Not a colour: ${text}`);
}

/** The colour at `percent` opacity, as color-mix(in srgb, colour percent%, transparent) draws it. */
export function withAlpha(color: string, percent: number): Rgba {
  const c = parseColor(color);
  return { ...c, a: (c.a * percent) / 100 };
}

/** `top` drawn over `bottom`, then over each colour below it (the last one counts as opaque). */
export function flatten(layers: readonly (Rgba | string)[]): Rgba {
  const list = layers.map((layer) => (typeof layer === 'string' ? parseColor(layer) : layer));
  let out = { ...list[list.length - 1], a: 1 };
  for (let i = list.length - 2; i >= 0; i--) {
    const c = list[i];
    out = {
      r: c.r * c.a + out.r * (1 - c.a),
      g: c.g * c.a + out.g * (1 - c.a),
      b: c.b * c.a + out.b * (1 - c.a),
      a: 1,
    };
  }
  return out;
}

function channel(value: number): number {
  const v = value / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(c: Rgba): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** Contrast ratio (1..21) of a foreground over a stack of backgrounds, top first. */
export function contrastRatio(foreground: Rgba | string, backgrounds: readonly (Rgba | string)[]): number {
  const bg = flatten(backgrounds);
  const fg = flatten([foreground, bg]);
  const [hi, lo] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
