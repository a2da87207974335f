import { SystemBars, SystemBarsStyle } from '@capacitor/core';

export type SystemBarsSource = Pick<typeof SystemBars, 'setStyle'>;

/** True for a light colour (#RRGGBB), which needs dark system-bar icons. */
export function isLightColor(hex: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return true;
  const [r, g, b] = match.slice(1).map((h) => parseInt(h, 16) / 255);
  // Perceived brightness (ITU-R BT.601 weights).
  return 0.299 * r + 0.587 * g + 0.114 * b > 0.5;
}

/**
 * The app is drawn edge to edge: the page paints its own bars behind the system bars, so only
 * the icons are native, and they must stay readable on the page's colour.
 */
export async function applySystemBarsColor(color: string, bars: SystemBarsSource = SystemBars): Promise<void> {
  await bars.setStyle({ style: isLightColor(color) ? SystemBarsStyle.Light : SystemBarsStyle.Dark });
}

/**
 * The app names its bar colour in <meta name="theme-color">, which the Android WebView ignores,
 * so the system bars' icons follow that tag instead. Returns the stop function.
 */
export function followThemeColor(doc: Document = document, bars: SystemBarsSource = SystemBars): () => void {
  let applied: string | null = null;
  const sync = () => {
    const color = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    if (!color || color === applied) return;
    applied = color;
    void applySystemBarsColor(color, bars).catch(() => {});
  };
  const observer = new MutationObserver(sync);
  observer.observe(doc.head, { subtree: true, childList: true, attributes: true, attributeFilter: ['content'] });
  sync();
  return () => observer.disconnect();
}
