// Fonts a language's script needs beyond the three built-in families, fetched only when that
// language is shown, as a translation or as the interface (the service worker then keeps them
// for offline use). Arabic needs none: Amiri, loaded for the verse text, draws its words.

/** The languages whose script takes a face of its own. */
type ScriptFontLanguage = 'bn' | 'ur' | 'zh' | 'ru' | 'tr' | 'id';

const fontLoaders: Readonly<Record<ScriptFontLanguage, () => Promise<unknown>>> = {
  // Every subset, each fetched only for the letters it covers: the script and its punctuation.
  bn: () => import('@fontsource/noto-sans-bengali/400.css'),
  ur: () => import('@fontsource/noto-nastaliq-urdu/400.css'),
  // One file of the common simplified characters rather than a hundred slices, so that a
  // single visit makes the translation readable offline (20 rare characters fall back).
  zh: () => import('@fontsource/noto-sans-sc/chinese-simplified-400.css'),
  ru: () => import('./fonts_inter_cyrillic.css'),
  // Turkish and Indonesian use letters (ş, ğ, ā, ḥ) outside Inter's basic Latin subset.
  tr: () => import('./fonts_inter_latin_ext.css'),
  id: () => import('./fonts_inter_latin_ext.css'),
};

const started = new Map<string, Promise<void>>();

function hasOwnFont(code: string): code is ScriptFontLanguage {
  return Object.hasOwn(fontLoaders, code);
}

/** Adds the language's font faces to the page once; a failed fetch leaves the system font. */
export function loadScriptFont(code: string): Promise<void> {
  let loading = started.get(code);
  if (loading === undefined) {
    const loader = hasOwnFont(code) ? fontLoaders[code] : undefined;
    loading =
      loader === undefined
        ? Promise.resolve()
        : loader().then(
            () => undefined,
            () => {
              started.delete(code);
            },
          );
    started.set(code, loading);
  }
  return loading;
}
