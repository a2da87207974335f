import type { InterfaceText } from './interface_text';

/** Keeps `<html lang dir>` on the interface language, so the page lays out and is read in it. */
export function followInterfaceLanguage(text: InterfaceText, root: HTMLElement = document.documentElement): () => void {
  const apply = (): void => {
    root.lang = text.language;
    root.dir = text.dir;
  };
  apply();
  return text.subscribe(apply);
}
