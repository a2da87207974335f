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

/** Security headers on every answer, and no caching of API answers. */
export async function registerSecurityHeaders(app: FastifyInstance, isApiPath: (path: string) => boolean): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appCsp },
    // The same as frame-ancestors 'none', for browsers that predate it.
    frameguard: { action: 'deny' },
    // The recitation audio comes from other origins without CORS headers.
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url.split('?')[0])) reply.header('cache-control', 'no-store');
    return payload;
  });
}
