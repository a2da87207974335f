/**
 * The two looks of the app as data: colour scheme, text scale and component styles.
 * `applyTheme` writes them to the document as CSS custom properties (see theme.css for
 * the names screens use: `--c-*` colours and `.t-*` text styles).
 */
export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  /** Tertiary text and icons over a tertiary tint: the tertiary hue at a tone that reads at 4.5:1. */
  readonly onTertiaryTint: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly background: string;
  readonly onBackground: string;
  /** Unset roles of the messages' colours, falling back the toolkit's way (on-surface, surface, on-primary). */
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
}

export interface TextStyle {
  readonly fontFamily: 'Noto Serif' | 'Inter';
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

export type TextRole =
  | 'displayLarge' | 'displayMedium'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly pageBackground: string;
  readonly textTheme: Readonly<Record<TextRole, TextStyle>>;
  readonly appBar: { readonly background: string; readonly foreground: string };
  readonly cardColor: string;
  readonly navigationBar: { readonly background: string; readonly indicator: string };
  readonly input: { readonly fill: string; readonly focusBorder: string; readonly hint: string };
  readonly filledButton: { readonly background: string; readonly foreground: string };
}

const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: '#0D631B',
  onPrimary: '#FFFFFF',
  primaryContainer: '#2E7D32',
  secondary: '#3C6842',
  onSecondary: '#000000',
  secondaryContainer: '#BDEFBE',
  onSecondaryContainer: '#426E47',
  tertiary: '#923357',
  onTertiaryTint: '#923357',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  // Material 3's own error containers: a tint to draw the error colour's content on.
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  // Roles the scheme leaves unset fall back the toolkit's way: to on-surface and surface.
  surface: '#F9F9F9',
  onSurface: '#1A1C1C',
  onSurfaceVariant: '#1A1C1C',
  surfaceContainerLow: '#F9F9F9',
  // 0xFF707A6C darkened at the same hue: as text and icons it reads at 4.5:1 on the page, cards and fields.
  outline: '#666F62',
  outlineVariant: '#BFCABA',
  background: '#FFFFFF',
  onBackground: '#000000',
  inverseSurface: '#1A1C1C',
  onInverseSurface: '#F9F9F9',
  inversePrimary: '#FFFFFF',
};

const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#88D982',
  onPrimary: '#003A0A',
  primaryContainer: '#0D631B',
  secondary: '#A2D3A4',
  onSecondary: '#000000',
  secondaryContainer: '#245030',
  onSecondaryContainer: '#BDEFBE',
  tertiary: '#B14B6F',
  // #B14B6F itself reads at 3.1:1 on the dark card; a lighter tone of the same hue.
  onTertiaryTint: '#E48AAB',
  error: '#FFB4AB',
  onError: '#000000',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#121212',
  onSurface: '#E2E2E2',
  onSurfaceVariant: '#E2E2E2',
  surfaceContainerLow: '#121212',
  outline: '#8A9386',
  outlineVariant: '#40493D',
  background: '#121212',
  onBackground: '#FFFFFF',
  inverseSurface: '#E2E2E2',
  onInverseSurface: '#121212',
  inversePrimary: '#003A0A',
};

export class AppTheme {
  private constructor() {}

  static light(): ThemeData {
    return {
      colorScheme: lightScheme,
      pageBackground: '#F9F9F9',
      textTheme: AppTheme._buildTextTheme(false),
      appBar: { background: '#F9F9F9', foreground: '#1A1C1C' },
      cardColor: '#FFFFFF',
      navigationBar: { background: '#FFFFFF', indicator: '#BDEFBE' },
      input: { fill: '#F3F3F3', focusBorder: 'rgba(13, 99, 27, 0.4)', hint: '#666F62' },
      filledButton: { background: '#0D631B', foreground: '#FFFFFF' },
    };
  }

  static dark(): ThemeData {
    return {
      colorScheme: darkScheme,
      pageBackground: '#121212',
      textTheme: AppTheme._buildTextTheme(true),
      appBar: { background: '#121212', foreground: '#E2E2E2' },
      cardColor: '#1A1A1A',
      navigationBar: { background: '#1A1A1A', indicator: '#245030' },
      input: { fill: '#1F1F1F', focusBorder: '#88D982', hint: '#8A9386' },
      filledButton: { background: '#88D982', foreground: '#003A0A' },
    };
  }

  static _buildTextTheme(dark: boolean): Record<TextRole, TextStyle> {
    const main = dark ? '#FFFFFF' : '#1A1C1C';
    const muted = dark ? 'rgba(255, 255, 255, 0.7)' : '#40493D';
    const s = (fontFamily: TextStyle['fontFamily'], fontSize: number, fontWeight: number, color: string): TextStyle => ({
      fontFamily,
      fontSize,
      fontWeight,
      color,
    });
    return {
      displayLarge: s('Noto Serif', 56, 600, main),
      displayMedium: s('Noto Serif', 45, 600, main),
      headlineLarge: s('Noto Serif', 32, 500, main),
      headlineMedium: s('Noto Serif', 28, 500, main),
      headlineSmall: s('Noto Serif', 22, 500, main),
      titleLarge: s('Inter', 22, 600, main),
      titleMedium: s('Inter', 16, 500, main),
      titleSmall: s('Inter', 14, 500, main),
      bodyLarge: s('Inter', 16, 400, main),
      bodyMedium: s('Inter', 14, 400, main),
      bodySmall: s('Inter', 12, 400, muted),
      labelLarge: s('Inter', 14, 500, main),
      labelMedium: s('Inter', 12, 500, muted),
      labelSmall: s('Inter', 11, 500, muted),
    };
  }
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties, keyed by property name. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (role !== 'brightness') vars[`--c-${kebab(role)}`] = value;
  }
  vars['--c-page'] = theme.pageBackground;
  vars['--c-card'] = theme.cardColor;
  vars['--c-appbar-bg'] = theme.appBar.background;
  vars['--c-appbar-fg'] = theme.appBar.foreground;
  vars['--c-nav-bg'] = theme.navigationBar.background;
  vars['--c-nav-indicator'] = theme.navigationBar.indicator;
  vars['--c-input-fill'] = theme.input.fill;
  vars['--c-input-focus'] = theme.input.focusBorder;
  vars['--c-input-hint'] = theme.input.hint;
  vars['--c-button-bg'] = theme.filledButton.background;
  vars['--c-button-fg'] = theme.filledButton.foreground;
  vars['--c-on-brand'] = `rgba(255, 255, 255, ${ON_BRAND_ALPHA / 100})`;
  vars['--c-stat-pill'] = `rgba(255, 255, 255, ${STAT_PILL_ALPHA / 100})`;
  vars['--c-empty-icon'] = alpha('--c-outline', EMPTY_ICON_ALPHA);
  for (const [role, style] of Object.entries(theme.textTheme)) {
    const k = kebab(role);
    // The page's two families, whose fallbacks carry the interface language's script (and
    // Amiri for Arabic words inside a line: neither Latin face has Arabic letters).
    vars[`--t-${k}-family`] = style.fontFamily === 'Inter' ? 'var(--font-ui)' : 'var(--font-serif)';
    // In rem, so the text styles follow the reader's text size.
    vars[`--t-${k}-size`] = `${style.fontSize / 16}rem`;
    vars[`--t-${k}-weight`] = String(style.fontWeight);
    vars[`--t-${k}-color`] = style.color;
  }
  return vars;
}

/** Writes the theme onto an element (the document root in the app). */
export function applyTheme(theme: ThemeData, el: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) el.style.setProperty(name, value);
  el.dataset.theme = theme.colorScheme.brightness;
  el.style.colorScheme = theme.colorScheme.brightness;
}

/**
 * Opacities of white on the brand gradient and of the outline colour for big empty-state icons,
 * raised from the design's 70 %, 54 % and 35 % so that both read at 4.5:1 on what is behind them.
 */
export const ON_BRAND_ALPHA = 92;
export const EMPTY_ICON_ALPHA = 100;
/** White behind the banner's figures, lowered from 20 % so that their white text stays readable. */
export const STAT_PILL_ALPHA = 6;

/** The colours of the brand gradient (see theme.css); text on it is checked against the lighter end. */
export const BRAND_GRADIENT = ['#0D631B', '#2E7D32'] as const;

/** A theme colour variable at a given opacity, for inline styles: alpha('--c-outline', 40). */
export function alpha(variable: string, percent: number): string {
  return `color-mix(in srgb, var(${variable}) ${percent}%, transparent)`;
}
