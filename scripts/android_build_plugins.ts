// What the Android app's web build leaves out of the browser's: the app never serves it. No
// service worker (the app's files come from the installed package, and a worker would keep
// serving an older copy after an update); no brotli or gzip copies (the app's local file server
// sends files as they are); no WOFF fonts beside their WOFF2 twins (every WebView the app runs
// on takes WOFF2, the first source of each @font-face).
import type { Plugin, PluginOption } from 'vite';

/** Plugins of the browser build whose output the app never serves. */
const WEB_ONLY_PLUGIN = /^(vite-plugin-pwa|vite-plugin-compression|vesk-precompress-service-worker)/;

export function androidPlugins(plugins: PluginOption[]): PluginOption[] {
  return plugins.flatMap((plugin): PluginOption[] => {
    if (Array.isArray(plugin)) return androidPlugins(plugin);
    if (plugin && typeof plugin === 'object' && 'name' in plugin && WEB_ONLY_PLUGIN.test(plugin.name)) return [];
    return [plugin];
  });
}

/** Drops each .woff asset that has a .woff2 of the same font in the bundle. */
export const withoutWoffTwins: Plugin = {
  name: 'vesk-android-without-woff',
  apply: 'build',
  generateBundle(_options, bundle) {
    const woff2 = new Set(Object.keys(bundle).filter((name) => name.endsWith('.woff2')).map(fontKey));
    for (const name of Object.keys(bundle)) {
      if (name.endsWith('.woff') && woff2.has(fontKey(name))) delete bundle[name];
    }
  },
};

/** A font file's name without its content hash and extension: `assets/amiri-arabic-400-normal`. */
function fontKey(name: string): string {
  return name.replace(/-[\w-]{8}\.woff2?$/, '');
}
