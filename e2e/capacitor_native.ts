// The Android side of Capacitor, played in Chromium: the page gets what Android's WebView
// injects before any script (the global, the server URL, Capacitor's real native bridge and the
// plugin headers), with a fake `androidBridge` that answers plugin calls and sends native events.
// Pages are served as https://localhost, the origin of Capacitor's local server.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, normalize } from 'node:path';
import type { Page, Route } from 'playwright-core';

export const APP_ORIGIN = 'https://localhost';

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE_JS = readFileSync(
  join(require.resolve('@capacitor/android/package.json'), '..', 'capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** The plugins the app uses, with the methods their Android classes export (all promise-returning). */
const PLUGINS: Record<string, readonly string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Clipboard: ['write', 'read'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  // Capacitor's own edge-to-edge plugin, part of the Android runtime.
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  SplashScreen: ['show', 'hide'],
  FirebaseAnalytics: ['logEvent', 'setCurrentScreen', 'setUserProperty', 'setUserId', 'setEnabled', 'setConsent', 'resetAnalyticsData'],
  Share: ['canShare', 'share'],
  KeepAwake: ['keepAwake', 'allowSleep'],
  UnityAds: ['initialize', 'setPrivacy', 'load', 'show'],
  MediaSession: ['setMetadata', 'setPlaybackState', 'setActionHandler', 'setPositionState', 'getPluginVersion'],
  NotificationPermission: ['checkPermissions', 'requestPermissions'],
};

/** Methods whose call stays open and answers each time the native side fires it (PluginMethod.RETURN_CALLBACK). */
const CALLBACK_METHODS: ReadonlySet<string> = new Set(['MediaSession.setActionHandler']);

/** Every plugin's header as Android's JSExport writes it: listener methods without a return type. */
function pluginHeaders(): unknown[] {
  return Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...methods.map((method) => ({ name: method, rtype: CALLBACK_METHODS.has(`${name}.${method}`) ? 'callback' : 'promise' })),
    ],
  }));
}

/** A reply of the native side: resolve with data, reject with an error, or hold the call until the test settles it. */
export type NativeReply = { readonly data?: unknown } | { readonly error: { readonly message: string; readonly code?: string } } | 'hold';

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** The test's handle on the fake native side, as window.__native. */
export interface NativeHandle {
  readonly calls: NativeCall[];
  answer(pluginMethod: string, reply: NativeReply): void;
  /** Answers the oldest held call of a method; false when there is none. */
  settle(pluginMethod: string, reply: NativeReply): boolean;
  /** Sends a native event to every listener of it, as Plugin.notifyListeners does. */
  emit(plugin: string, eventName: string, data?: unknown): number;
  /** Answers the open callback calls of a method whose options match `match` (the action of a media button); how many got it. */
  callBack(pluginMethod: string, match: Record<string, unknown>, data?: unknown): number;
  listenerCount(plugin: string, eventName: string): number;
}

interface NativeResult {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly success: boolean;
  readonly data?: unknown;
  readonly error?: unknown;
  readonly save?: boolean;
}

declare global {
  interface Window {
    __native: NativeHandle;
    androidBridge: { postMessage(json: string): void };
  }
}

/** What the native side answers when a test names nothing else. */
export const DEFAULT_REPLIES: Record<string, NativeReply> = {
  'App.getInfo': { data: { name: 'Vesk Quran', id: 'com.vesk.quran', build: '10000', version: '1.0.0' } },
  'Device.getId': { data: { identifier: '5A0F3C9E12B4D678' } },
  'AppLauncher.openUrl': { data: { completed: true } },
  'UnityAds.initialize': { data: {} },
  'UnityAds.load': { data: { placementId: 'Rewarded_Android' } },
  'UnityAds.show': 'hold',
};

/** Runs in the page, before Capacitor's bridge: the fake androidBridge and the test's handle on it (window.__native). */
function installFakeBridge(replies: Record<string, NativeReply>): void {
  type Held = { callbackId: string; plugin: string; method: string };
  const w = window as Window & { Capacitor?: { fromNative(result: NativeResult): void } };
  const calls: NativeCall[] = [];
  const listeners = new Map<string, string[]>();
  const held: Held[] = [];
  const kept: { callbackId: string; pluginMethod: string; options: Record<string, unknown> }[] = [];
  const answers: Record<string, NativeReply> = { ...replies };
  // The WebView delivers answers later, never inside the call.
  const send = (result: NativeResult) => setTimeout(() => w.Capacitor?.fromNative(result), 0);
  const reply = (callbackId: string, plugin: string, method: string, answer: NativeReply | undefined) => {
    if (callbackId === '-1') return;
    if (answer !== undefined && answer !== 'hold' && 'error' in answer) send({ callbackId, pluginId: plugin, methodName: method, success: false, error: answer.error });
    else send({ callbackId, pluginId: plugin, methodName: method, success: true, data: (answer !== undefined && answer !== 'hold' && answer.data) || {} });
  };
  w.androidBridge = {
    postMessage(json: string) {
      const msg = JSON.parse(json) as { type?: string; callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
      if (msg.type) return;
      const { callbackId, pluginId: plugin, methodName: method, options } = msg;
      calls.push({ plugin, method, options });
      const key = `${plugin}:${String(options.eventName)}`;
      if (method === 'addListener') {
        listeners.set(key, [...(listeners.get(key) ?? []), callbackId]);
        return;
      }
      if (method === 'removeListener') {
        // As Plugin.removeListener: no answer, since the JS side passes the listener itself as the callback.
        listeners.set(key, (listeners.get(key) ?? []).filter((id) => id !== options.callbackId));
        return;
      }
      if (method === 'removeAllListeners') {
        for (const k of [...listeners.keys()]) if (k.startsWith(`${plugin}:`)) listeners.delete(k);
        reply(callbackId, plugin, method, undefined);
        return;
      }
      const answer = answers[`${plugin}.${method}`];
      // A callback call of the media plugin: no answer now, one each time the native side fires it.
      if (`${plugin}.${method}` === 'MediaSession.setActionHandler') kept.push({ callbackId, pluginMethod: `${plugin}.${method}`, options });
      else if (answer === 'hold') held.push({ callbackId, plugin, method });
      else reply(callbackId, plugin, method, answer);
    },
  };
  w.__native = {
    calls,
    answer(pluginMethod, answer) {
      answers[pluginMethod] = answer;
    },
    settle(pluginMethod, answer) {
      const i = held.findIndex((h) => `${h.plugin}.${h.method}` === pluginMethod);
      if (i < 0) return false;
      const [call] = held.splice(i, 1);
      reply(call.callbackId, call.plugin, call.method, answer);
      return true;
    },
    emit(plugin, eventName, data = {}) {
      const ids = listeners.get(`${plugin}:${eventName}`) ?? [];
      for (const callbackId of ids) send({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true });
      return ids.length;
    },
    callBack(pluginMethod, match, data = {}) {
      const open = kept.filter((k) => k.pluginMethod === pluginMethod && Object.entries(match).every(([key, value]) => k.options[key] === value));
      const [plugin, method] = pluginMethod.split('.');
      for (const k of open) send({ callbackId: k.callbackId, pluginId: plugin, methodName: method, success: true, data: { ...match, ...(data as object) }, save: true });
      return open.length;
    },
    listenerCount: (plugin, eventName) => (listeners.get(`${plugin}:${eventName}`) ?? []).length,
  };
}

/** The script Android's WebView runs before the page's own, in its order (JSInjector). */
export function nativeInitScript(replies: Record<string, NativeReply> = {}): string {
  return [
    `(${installFakeBridge.toString()})(${JSON.stringify({ ...DEFAULT_REPLIES, ...replies })});`,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`,
    NATIVE_BRIDGE_JS,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
  ].join('\n\n');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.webmanifest': 'application/manifest+json', '.mp3': 'audio/mpeg',
};

/**
 * Serves a build folder at https://localhost the way Capacitor's local server does (a path
 * without a file answers index.html), and hands /api/ and /appstore/ to the API server.
 */
export async function serveAsCapacitor(page: Page, distDir: string, apiOrigin: string): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/appstore/')) {
      const response = await route.fetch({ url: `${apiOrigin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
      return;
    }
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '').replace(/^[/\\]+/, '');
    let file = join(distDir, relative);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(distDir, 'index.html');
      body = readFileSync(file);
    }
    await route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
}

/** The calls the page has made to the native side so far. */
export function nativeCalls(page: Page, pluginMethod?: string): Promise<NativeCall[]> {
  return page.evaluate((filter) => {
    const all = window.__native.calls;
    return filter ? all.filter((c) => `${c.plugin}.${c.method}` === filter) : all;
  }, pluginMethod);
}

/** Sends a native event (App backButton, pause, resume, UnityAds showStart ...); answers how many listeners got it. */
export function emitNative(page: Page, plugin: string, eventName: string, data: unknown = {}): Promise<number> {
  return page.evaluate(
    ([p, e, d]) => window.__native.emit(p, e, d),
    [plugin, eventName, data] as const,
  );
}

/** Answers a held native call (UnityAds.show); false when none was waiting. */
export function settleNative(page: Page, pluginMethod: string, reply: NativeReply): Promise<boolean> {
  return page.evaluate(
    ([m, r]) => window.__native.settle(m, r),
    [pluginMethod, reply] as const,
  );
}

/** Waits until the page listens to a native event. */
export async function waitForNativeListener(page: Page, plugin: string, eventName: string): Promise<void> {
  await page.waitForFunction(
    ([p, e]) => window.__native.listenerCount(p, e) > 0,
    [plugin, eventName] as const,
  );
}

/** Fires an open callback call (a media button pressed on the lock screen); answers how many got it. */
export function callBackNative(page: Page, pluginMethod: string, match: Record<string, unknown>, data: unknown = {}): Promise<number> {
  return page.evaluate(
    ([m, o, d]) => window.__native.callBack(m, o, d),
    [pluginMethod, match, data] as const,
  );
}
