// The three families, bundled so that they work offline; only the subsets the app's text uses.
import '@fontsource/amiri/arabic-400.css';
import '@fontsource/amiri/arabic-700.css';
import '@fontsource/amiri/latin-400.css';
import '@fontsource/amiri/latin-700.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-400-italic.css';
import '@fontsource/noto-serif/latin-400.css';
import '@fontsource/noto-serif/latin-500.css';
import '@fontsource/noto-serif/latin-600.css';
import '@fontsource/noto-serif/latin-700.css';
import '@fontsource/noto-serif/latin-400-italic.css';

/** The faces the home screen draws beyond the splash's: laying it out first in fallbacks makes its first frame the costliest. */
export const HOME_FACES: readonly string[] = ['400 16px Amiri', '400 16px Inter', '500 16px Inter', '600 16px Inter', '700 16px Inter', 'italic 400 16px Inter'];

/**
 * Fetches the home screen's faces, so that the home screen is laid out in them at once instead
 * of in fallbacks that are laid out again later. The splash asks while it hands over.
 */
export function warmHomeFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  // Arabic and Latin letters: each family's subsets are split by script.
  for (const face of HOME_FACES) void fonts.load(face, '\u0628 A1').catch(() => undefined);
}
