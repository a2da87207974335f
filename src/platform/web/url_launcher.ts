import { webAddress, type UrlLauncher } from '../url_launcher';

type Opener = (url: string, target: string) => Pick<Window, 'opener'> | null;

/** Opens web addresses in a new browser tab (the installed app's system browser); other schemes are refused. */
export function createWebUrlLauncher(open: Opener = (url, target) => window.open(url, target)): UrlLauncher {
  return {
    async launch(url: string): Promise<boolean> {
      const href = webAddress(url);
      if (href === null) return false;
      try {
        const opened = open(href, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncher;
}
