import { AppLauncher } from '@capacitor/app-launcher';
import { webAddress, type UrlLauncher } from '../url_launcher';

export type AppLauncherSource = Pick<typeof AppLauncher, 'openUrl'>;

/** Opens web addresses in the system's handler (browser or store); other schemes (intent:, file:, package names) are refused. */
export function createCapacitorUrlLauncher(launcher: AppLauncherSource = AppLauncher): UrlLauncher {
  return {
    async launch(url: string): Promise<boolean> {
      const href = webAddress(url);
      if (href === null) return false;
      try {
        return (await launcher.openUrl({ url: href })).completed;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncher;
}
