import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../url_launcher';

export type AppLauncherSource = Pick<typeof AppLauncher, 'openUrl'>;

/** Opens web addresses in the system's handler (browser or store); other schemes (intent:, file:, package names) are refused. */
export function createCapacitorUrlLauncher(launcher: AppLauncherSource = AppLauncher): UrlLauncher {
  return {
    async launch(url: string): Promise<boolean> {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
      try {
        return (await launcher.openUrl({ url: parsed.href })).completed;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncher;
}
