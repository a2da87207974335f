import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

export const corsMethods = 'GET, POST, OPTIONS';
export const corsHeaders = 'Content-Type, Accept';

/**
 * @fastify/cors's options for the listed origins only (the Android app's WebView origins):
 * their Origin is echoed back and every answer varies on Origin; any other origin gets no
 * CORS headers, so browsers refuse it. Fixed options, not a per-request delegator, so that
 * the plugin does not rebuild them for every request.
 */
export function corsOptions(origins: readonly string[]): FastifyCorsOptions {
  return {
    origin: [...origins],
    methods: corsMethods,
    allowedHeaders: corsHeaders,
    maxAge: 600,
    strictPreflight: false,
  };
}

/**
 * The refusal of a preflight from an origin that is not listed, answered 403 before the
 * CORS plugin sees it; undefined for every other request.
 */
export function preflightRefusal(origins: readonly string[]): (request: FastifyRequest) => ApiError | undefined {
  const allowed = new Set(origins);
  const refused = new ApiError(403, 'origin_not_allowed', 'This origin may not call the API');
  return (request) => {
    if (request.method !== 'OPTIONS') return undefined;
    const origin = request.headers.origin;
    return origin !== undefined && request.headers['access-control-request-method'] !== undefined && !allowed.has(origin) ? refused : undefined;
  };
}
