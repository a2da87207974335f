/** True inside the Android app: Capacitor's native bridge is in the page before any script runs. */
export function isNativeApp(win: object = globalThis): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
