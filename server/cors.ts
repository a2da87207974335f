import type { FastifyInstance } from 'fastify';

export const corsMethods = 'GET, POST, OPTIONS';
export const corsHeaders = 'Content-Type, Accept';

/**
 * Cross-origin access for the listed origins only (the Android app's WebView origins):
 * their Origin is echoed back; any other origin gets no CORS headers, so browsers refuse it.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && request.headers['access-control-request-method'] !== undefined) {
      if (!allowed.has(origin)) return reply.code(403).send({ error: { code: 'origin_not_allowed', message: 'This origin may not call the API' } });
      reply
        .header('access-control-allow-methods', corsMethods)
        .header('access-control-allow-headers', corsHeaders)
        .header('access-control-max-age', '600');
    }
    return reply.code(204).header('allow', corsMethods).send();
  });
}
