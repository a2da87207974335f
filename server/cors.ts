import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors';

export const corsMethods = 'GET, POST, OPTIONS';
export const corsHeaders = 'Content-Type, Accept';

/**
 * Cross-origin access for the listed origins only (the Android app's WebView origins):
 * their Origin is echoed back; any other origin gets no CORS headers, so browsers refuse
 * it, and its preflight is answered 403.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS' && origin !== undefined && request.headers['access-control-request-method'] !== undefined && !allowed.has(origin)) {
      sendError(reply.header('vary', 'Origin'), 403, 'origin_not_allowed', 'This origin may not call the API');
      return;
    }
    done();
  });
  await app.register(fastifyCors, {
    origin: [...allowed],
    methods: corsMethods,
    allowedHeaders: corsHeaders,
    maxAge: 600,
    strictPreflight: false,
  });
}
