import { StatusBar, Style } from '@capacitor/status-bar';

export type StatusBarSource = Pick<typeof StatusBar, 'setBackgroundColor' | 'setStyle'>;

/** True for a light colour (#RRGGBB), which needs dark status-bar icons. */
export function isLightColor(hex: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return true;
  const [r, g, b] = match.slice(1).map((h) => parseInt(h, 16) / 255);
  // Perceived brightness (ITU-R BT.601 weights).
  return 0.299 * r + 0.587 * g + 0.114 * b > 0.5;
}

/** Sets the native status bar to a colour, with icons that stay readable on it. */
export async function applyStatusBarColor(color: string, statusBar: StatusBarSource = StatusBar): Promise<void> {
  await statusBar.setBackgroundColor({ color });
  await statusBar.setStyle({ style: isLightColor(color) ? Style.Light : Style.Dark });
}

/**
 * The app colours the browser's status bar through <meta name="theme-color">; the Android
 * WebView ignores it, so the native status bar follows that tag instead. Returns the stop function.
 */
export function followThemeColor(doc: Document = document, statusBar: StatusBarSource = StatusBar): () => void {
  let applied: string | null = null;
  const sync = () => {
    const color = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    if (!color || color === applied) return;
    applied = color;
    void applyStatusBarColor(color, statusBar).catch(() => {});
  };
  const observer = new MutationObserver(sync);
  observer.observe(doc.head, { subtree: true, childList: true, attributes: true, attributeFilter: ['content'] });
  sync();
  return () => observer.disconnect();
}
