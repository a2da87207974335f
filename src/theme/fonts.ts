// The three families, bundled so that they work offline; only the subsets the app's text uses.
import './fonts.css';
// After fonts.css: its cut faces are tried before the whole faces they narrow.
import 'virtual:font-subsets.css';

/**
 * The faces the home screen draws beyond the splash's (laying it out first in fallbacks makes its
 * first frame the costliest), each with letters it draws there: `load` fetches every file whose
 * range holds one of them, so Amiri's sample has no blank (its Latin file holds one too).
 */
export const HOME_FACES: readonly { readonly font: string; readonly text: string }[] = [
  { font: '400 16px Amiri', text: '\u0628' },
  { font: '400 16px Inter', text: 'A1' },
];

/**
 * Fetches the home screen's faces, so that the home screen is laid out in them at once instead
 * of in fallbacks that are laid out again later. The splash asks while it hands over.
 */
export function warmHomeFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const { font, text } of HOME_FACES) void fonts.load(font, text).catch(() => undefined);
}
