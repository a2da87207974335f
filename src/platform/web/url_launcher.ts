import type { UrlLauncher } from '../url_launcher';

type Opener = (url: string, target: string) => Pick<Window, 'opener'> | null;

/** Opens web addresses in a new browser tab (the installed app's system browser); other schemes are refused. */
export function createWebUrlLauncher(open: Opener = (url, target) => window.open(url, target)): UrlLauncher {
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
        const opened = open(parsed.href, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncher;
}
