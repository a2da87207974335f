/*
 * Pins the literal colours and text styles of the light and dark themes. Colours are mostly read
 * through themeVariables, so a wrong theme value and a wrong variable name both fail here, while
 * font sizes and weights are read straight from the text theme.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, themeVariables } from './app_theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), { page: '#F9F9F9', card: '#FFFFFF', buttonBg: '#0D631B', buttonFg: '#FFFFFF', nav: '#FFFFFF', indicator: '#BDEFBE', main: '#1A1C1C' }],
    ['dark', AppTheme.dark(), { page: '#121212', card: '#1A1A1A', buttonBg: '#88D982', buttonFg: '#003A0A', nav: '#1A1A1A', indicator: '#245030', main: '#FFFFFF' }],
  ])('%s writes its page, card, button, bar and text colours as variables', (_name, theme, expected) => {
    const vars = themeVariables(theme);
    expect(vars['--c-page']).toBe(expected.page);
    expect(vars['--c-card']).toBe(expected.card);
    expect(vars['--c-button-bg']).toBe(expected.buttonBg);
    expect(vars['--c-button-fg']).toBe(expected.buttonFg);
    expect(vars['--c-nav-bg']).toBe(expected.nav);
    // Read from the navigation bar style, not the scheme, although both themes give it the same
    // value as secondaryContainer.
    expect(vars['--c-nav-indicator']).toBe(expected.indicator);
    // Body text takes its colour from the text theme: in dark it is #FFFFFF, while the scheme's
    // onSurface is #E2E2E2.
    expect(vars['--t-body-large-color']).toBe(expected.main);
    // Unset roles fall back: on-surface variant to on-surface, surface container low to surface.
    expect(vars['--c-on-surface-variant']).toBe(vars['--c-on-surface']);
    expect(vars['--c-surface-container-low']).toBe(vars['--c-surface']);
  });

  it('sets the display and headline roles in Noto Serif and the rest in Inter', () => {
    const text = AppTheme.light().textTheme;
    // Sizes are plain numbers here; themeVariables adds the px.
    expect([text.displayLarge.fontSize, text.displayLarge.fontWeight, text.displayLarge.fontFamily]).toEqual([56, 600, 'Noto Serif']);
    expect([text.headlineSmall.fontSize, text.headlineSmall.fontWeight, text.headlineSmall.fontFamily]).toEqual([22, 500, 'Noto Serif']);
    expect([text.labelSmall.fontSize, text.labelSmall.fontWeight, text.labelSmall.fontFamily]).toEqual([11, 500, 'Inter']);
    // Small body text uses the muted colour, which in dark is white at 70 % opacity.
    expect(AppTheme.dark().textTheme.bodySmall.color).toBe('rgba(255, 255, 255, 0.7)');
  });
});
