import fastifyCors from '@fastify/cors';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { sendError } from './errors';

export const corsMethods = 'GET, POST, OPTIONS';
export const corsHeaders = 'Content-Type, Accept';

/**
 * Registers @fastify/cors and hands back its request hook instead of adding it to every
 * request, so that the caller decides which requests it runs for.
 */
async function registerCorsPlugin(app: FastifyInstance, origins: readonly string[]): Promise<onRequestHookHandler> {
  let pluginHook: onRequestHookHandler | undefined;
  const addHook = app.addHook;
  const forward = addHook as (this: FastifyInstance, name: string, hook: unknown) => FastifyInstance;
  const keepRequestHook = function (this: FastifyInstance, name: string, hook: onRequestHookHandler) {
    if (name === 'onRequest' && pluginHook === undefined) {
      pluginHook = hook;
      return this;
    }
    return forward.call(this, name, hook);
  };
  app.addHook = keepRequestHook as FastifyInstance['addHook'];
  try {
    await app.register(fastifyCors, {
      origin: [...origins],
      methods: corsMethods,
      allowedHeaders: corsHeaders,
      maxAge: 600,
      strictPreflight: false,
    });
  } finally {
    app.addHook = addHook;
  }
  if (pluginHook === undefined) throw new Error('@fastify/cors added no request hook');
  return pluginHook;
}

/**
 * Cross-origin access for the listed origins only (the Android app's WebView origins):
 * their Origin is echoed back; any other origin gets no CORS headers, so browsers refuse
 * it, and its preflight is answered 403. Answers the request hook to run on every request.
 *
 * Same-origin and non-browser requests carry no Origin and need nothing from CORS but
 * `Vary: Origin`; they skip the plugin's per-request work, which is most of what a
 * token-state request costs beyond the store.
 */
export async function corsHook(app: FastifyInstance, origins: readonly string[]): Promise<onRequestHookHandler> {
  const allowed = new Set(origins);
  const pluginHook = await registerCorsPlugin(app, origins);
  return function (request, reply, done) {
    const origin = request.headers.origin;
    if (origin === undefined && request.method !== 'OPTIONS') {
      reply.header('vary', 'Origin');
      done();
      return;
    }
    if (request.method === 'OPTIONS' && origin !== undefined && request.headers['access-control-request-method'] !== undefined && !allowed.has(origin)) {
      sendError(reply.header('vary', 'Origin'), 403, 'origin_not_allowed', 'This origin may not call the API');
      return;
    }
    return pluginHook.call(this, request, reply, done);
  };
}
