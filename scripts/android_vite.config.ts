// The web build that goes into the Android app: the same as the browser's, without the service
// worker (the app's files come from the installed package, and a worker would keep serving an
// older copy after an update).
import type { PluginOption, UserConfig } from 'vite';
import base from '../vite.config';
import { requireApiBaseUrl } from './android_sync';

function withoutServiceWorker(plugins: PluginOption[]): PluginOption[] {
  return plugins.flatMap((plugin): PluginOption[] => {
    if (Array.isArray(plugin)) return withoutServiceWorker(plugin);
    if (plugin && typeof plugin === 'object' && 'name' in plugin && plugin.name.startsWith('vite-plugin-pwa')) return [];
    return [plugin];
  });
}

// Built without an API origin, the app would talk to its own file server (see android_sync.ts).
requireApiBaseUrl(process.env);

const config: UserConfig = { ...base, plugins: withoutServiceWorker(base.plugins ?? []) };

export default config;
