import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// The recitation catalogue and its audio servers are outside origins, https in a real build;
// a build pointed at a catalogue on this machine (a local or test catalogue) uses plain http
// on loopback.
const outsideSources = ['https:', 'http://127.0.0.1:*', 'http://localhost:*'];

/** The Content-Security-Policy of the app: its own scripts, styles and workers only. */
export const appCsp: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  // Firebase Analytics loads Google's tag script when the build carries its configuration.
  'script-src': ["'self'", 'https://www.googletagmanager.com'],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", ...outsideSources],
  'media-src': ["'self'", 'blob:', ...outsideSources],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

// JSON answers need no page policy; these few fixed headers cost far less than Helmet's
// per-request header set on the hot token-state routes.
export const apiHeaders: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/** True for the paths the API context answers: /api and everything under it. */
export function isApiPath(url: string): boolean {
  return url.startsWith('/api') && (url.length === 4 || url[4] === '/' || url[4] === '?');
}

/** Helmet's security headers, with the app's policy, on every answer of the pages context. */
export async function registerPageHeaders(pages: FastifyInstance): Promise<void> {
  await pages.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appCsp },
    // The same as frame-ancestors 'none', for browsers that predate it.
    frameguard: { action: 'deny' },
    // The recitation audio comes from other origins without CORS headers.
    crossOriginEmbedderPolicy: false,
  });
}
