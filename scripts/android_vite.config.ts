// The web build that goes into the Android app: the browser's, less what the app never serves
// (see android_build_plugins.ts).
import type { UserConfig } from 'vite';
import base from '../vite.config';
import { androidPlugins, withoutWoffTwins } from './android_build_plugins';
import { requireApiBaseUrl } from './android_sync';

// Built without an API origin, the app would talk to its own file server (see android_sync.ts).
requireApiBaseUrl(process.env);

const config: UserConfig = { ...base, plugins: [...androidPlugins(base.plugins ?? []), withoutWoffTwins] };

export default config;
