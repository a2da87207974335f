/*
 * Checks the contrast calculation against known ratios, then uses it to hold both themes to a
 * minimum of 4.5:1. Each entry in the pair table names a foreground and the layers behind it as
 * functions of a theme, so one table serves light and dark. A final group pins the error container
 * colours by value, since a readable ratio alone would not show which colours were used.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, BRAND_GRADIENT, EMPTY_ICON_ALPHA, ON_BRAND_ALPHA, STAT_PILL_ALPHA, type ThemeData } from './app_theme';
import { contrastRatio, parseColor, withAlpha, type Rgba } from './contrast';

describe('contrastRatio', () => {
  // The last row can be worked by hand: white at 0.7 over #121212 gives 0.7 × 255 + 0.3 × 18,
  // about 184 per channel, and that grey against #121212 comes to 9.43.
  it.each([
    ['#000000', ['#FFFFFF'], 21],
    ['#FFFFFF', ['#FFFFFF'], 1],
    // Half-transparent black over white is the mid grey #808080.
    [withAlpha('#000000', 50), ['#FFFFFF'], 3.95],
    ['rgba(255, 255, 255, 0.7)', ['#121212'], 9.43],
  ] as const)('%s over %s is %d:1', (fg, bg, ratio) => {
    // One decimal digit of precision means the result may differ by less than 0.05.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('reads eight-digit hex with its alpha', () => {
    // Colour channels stay on 0 to 255 while alpha is scaled to 0 to 1. Hex 80 is 128, so alpha is
    // 128 / 255, about 0.502 and not exactly one half.
    expect(parseColor('#FF000080')).toEqual({ r: 255, g: 0, b: 0, a: 128 / 255 });
  });
});

/**
 * Plain theme colours stay strings, and withAlpha supplies the translucent ones. A background
 * lists its tint first and the opaque colour beneath it last, as in the daily verse card:
 * secondaryContainer at 40 %, then the page.
 */
type Layer = Rgba | string;

/** Every text and icon colour of the reading, library and settings screens over what is drawn behind it. */
const PAIRS: readonly (readonly [string, (t: ThemeData) => Layer, (t: ThemeData) => readonly Layer[]])[] = [
  ['text on the page', (t) => t.colorScheme.onSurface, (t) => [t.pageBackground]],
  ['text on a card', (t) => t.textTheme.bodyLarge.color, (t) => [t.cardColor]],
  ['muted text on the page', (t) => t.textTheme.bodySmall.color, (t) => [t.pageBackground]],
  ['muted text on a card', (t) => t.textTheme.labelSmall.color, (t) => [t.cardColor]],
  ['verse buttons (outline) on the page', (t) => t.colorScheme.outline, (t) => [t.pageBackground]],
  ['arrows and icons (outline) on a card', (t) => t.colorScheme.outline, (t) => [t.cardColor]],
  ['empty-state title and icon on the page', (t) => withAlpha(t.colorScheme.outline, EMPTY_ICON_ALPHA), (t) => [t.pageBackground]],
  ['field hint on its fill', (t) => t.input.hint, (t) => [t.input.fill]],
  ['primary text and icons on the page', (t) => t.colorScheme.primary, (t) => [t.pageBackground]],
  ['primary text and icons on a card', (t) => t.colorScheme.primary, (t) => [t.cardColor]],
  ['numbers on the secondary container', (t) => t.colorScheme.onSecondaryContainer, (t) => [t.colorScheme.secondaryContainer]],
  ['selected bar icon on its indicator', (t) => t.colorScheme.onSecondaryContainer, (t) => [t.navigationBar.indicator]],
  ['bar labels on the bar', (t) => t.colorScheme.onSurface, (t) => [t.navigationBar.background]],
  ['daily verse and its reference on the tinted card', (t) => t.textTheme.labelMedium.color, (t) => [withAlpha(t.colorScheme.secondaryContainer, 40), t.pageBackground]],
  ['filled button label', (t) => t.filledButton.foreground, (t) => [t.filledButton.background]],
  ['"Recharge" label on the primary colour', (t) => t.colorScheme.onPrimary, (t) => [t.colorScheme.primary]],
  ['delete icon on the error container', (t) => t.colorScheme.onErrorContainer, (t) => [t.colorScheme.errorContainer]],
  ['top bar title', (t) => t.appBar.foreground, (t) => [t.appBar.background]],
  ['white lines on the brand gradient', () => withAlpha('#FFFFFF', ON_BRAND_ALPHA), () => [BRAND_GRADIENT[1]]],
  ['stat pill text on the brand gradient', () => '#FFFFFF', () => [withAlpha('#FFFFFF', STAT_PILL_ALPHA), BRAND_GRADIENT[1]]],
  ['brand button label', () => '#FFFFFF', () => [BRAND_GRADIENT[0]]],
  ['token cost pill on its tertiary tint (card)', (t) => t.colorScheme.onTertiaryTint, (t) => [withAlpha(t.colorScheme.tertiary, 12), t.cardColor]],
  ['token cost pill on its tertiary tint (page)', (t) => t.colorScheme.onTertiaryTint, (t) => [withAlpha(t.colorScheme.tertiary, 12), t.pageBackground]],
];

// Runs the whole table once per theme. The brand gradient rows ignore their theme argument, so
// they give the same result in both runs.
describe.each([
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
])('the %s theme', (_name, theme) => {
  // Rows on the gradient with white lines or the stat pill use its lighter end, where white text
  // has the least contrast; the darker end then passes as well.
  it.each(PAIRS)('%s reads at 4.5:1 or better', (_pair, fg, bg) => {
    // The functions are called here because a row holds no colours until it is given a theme.
    // 4.5:1 is the WCAG AA minimum for normal-size text, and it is applied to icons here too.
    expect(contrastRatio(fg(theme), bg(theme))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('error containers', () => {
  it.each([
    ['light', AppTheme.light(), '#FFDAD6', '#410002'],
    ['dark', AppTheme.dark(), '#93000A', '#FFDAD6'],
  ])('%s uses Material 3 container colours, not the error colour itself', (_name, theme, container, onContainer) => {
    // The exact values matter because the two themes mirror each other: #FFDAD6 is the container
    // in light and the content colour in dark.
    expect(theme.colorScheme.errorContainer).toBe(container);
    expect(theme.colorScheme.onErrorContainer).toBe(onContainer);
    // In light the container is the pale #FFDAD6 and error the strong #BA1A1A; in dark the
    // container is the deep #93000A and error the pale #FFB4AB.
    expect(theme.colorScheme.errorContainer).not.toBe(theme.colorScheme.error);
  });
});
