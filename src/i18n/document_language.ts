import type { InterfaceText } from './interface_text';

/**
 * Keeps `<html lang dir>` on the interface language, so the page lays out and is read in it,
 * and asks for the face its script needs (`loadFont`), which the page's styles then pick by
 * the language.
 */
export function followInterfaceLanguage(
  text: InterfaceText,
  root: HTMLElement = document.documentElement,
  loadFont: (language: string) => unknown = () => undefined,
): () => void {
  const apply = (): void => {
    root.lang = text.language;
    root.dir = text.dir;
    loadFont(text.language);
  };
  apply();
  return text.subscribe(apply);
}
