import type { FastifyCorsOptions, FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import { ApiError } from './errors';

export const corsMethods = 'GET, POST, OPTIONS';
export const corsHeaders = 'Content-Type, Accept';

/**
 * @fastify/cors's options for the listed origins only (the Android app's WebView origins):
 * their Origin is echoed back and every answer varies on Origin; any other origin gets no
 * CORS headers, so browsers refuse it, and its preflight is answered 403.
 */
export function corsOptions(origins: readonly string[]): FastifyCorsOptions {
  const allowed = new Set(origins);
  const options: FastifyCorsOptions = {
    origin: [...origins],
    methods: corsMethods,
    allowedHeaders: corsHeaders,
    maxAge: 600,
    strictPreflight: false,
  };
  const refused = new ApiError(403, 'origin_not_allowed', 'This origin may not call the API');
  const delegator: FastifyCorsOptionsDelegateCallback = (request, callback) => {
    const origin = request.headers.origin;
    const preflight = request.method === 'OPTIONS' && origin !== undefined && request.headers['access-control-request-method'] !== undefined;
    if (preflight && !allowed.has(origin)) callback(refused);
    else callback(null, options);
  };
  return { delegator };
}
