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
const jsonAnswerHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

export const apiHeaders: Readonly<Record<string, string>> = { 'cache-control': 'no-store', ...jsonAnswerHeaders };

const absoluteForm = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** A request target in origin form: "http://host/path?q" becomes "/path?q"; others stay. */
export function originForm(url: string): string {
  if (url.charCodeAt(0) === 47 /* "/" */) return url;
  const authority = absoluteForm.exec(url);
  if (!authority) return url;
  const rest = url.slice(authority[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** The path of a request target, in any form, without its query. */
export function pathOf(url: string): string {
  const target = originForm(url);
  const query = target.indexOf('?');
  return query === -1 ? target : target.slice(0, query);
}

/**
 * True for a target (in any form) whose path the API context answers: /api and everything
 * under it, whatever the query. Read in place: every request asks.
 */
export function isApiTarget(url: string): boolean {
  const target = originForm(url);
  if (!target.startsWith('/api')) return false;
  const next = target.charCodeAt(4);
  return Number.isNaN(next) || next === 47 /* "/" */ || next === 63 /* "?" */;
}

/**
 * Headers for an error answered before any route ran (a target that cannot be decoded, a
 * request Node's parser refused): the JSON answer's own, and the API's no-store when the
 * path is under /api or cannot be told at all.
 */
export function earlyErrorHeaders(url: string | undefined): Readonly<Record<string, string>> {
  return url === undefined || isApiTarget(url) ? apiHeaders : jsonAnswerHeaders;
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
