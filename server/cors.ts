import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError } from './errors';

export const corsMethods = 'GET, POST, OPTIONS';
export const corsHeaders = 'Content-Type, Accept';

/** What a preflight answer adds to the CORS headers: the methods and headers allowed, for ten minutes. */
const preflightHeaders: Readonly<Record<string, string>> = {
  'access-control-allow-methods': corsMethods,
  'access-control-allow-headers': corsHeaders,
  'access-control-max-age': '600',
};

/** Applies CORS to one request: calls `done` to go on, or answers the request itself. */
export type CorsStep = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

/**
 * CORS for the listed origins only (the Android app's WebView origins), on every answer: a
 * listed Origin is echoed back and every answer varies on Origin; any other origin gets no
 * CORS headers, so browsers refuse it. A preflight from an origin not listed is refused
 * (403); every other OPTIONS request is answered here, 204 with the methods and headers
 * allowed. A "*" among the origins allows every origin, its preflights included, answered
 * "*", and then nothing varies on Origin.
 *
 * Fixed header sets and one check per request, in place of a general CORS plugin that
 * resolved its options anew for every request.
 */
export function corsStep(origins: readonly string[]): CorsStep {
  const listed = new Set(origins);
  const anyOrigin = listed.has('*');
  const refused = new ApiError(403, 'origin_not_allowed', 'This origin may not call the API');
  return (request, reply, done) => {
    const origin = request.headers.origin;
    const preflight = request.method === 'OPTIONS';
    if (preflight && !anyOrigin && origin !== undefined && request.headers['access-control-request-method'] !== undefined && !listed.has(origin)) {
      done(refused);
      return;
    }
    if (anyOrigin) reply.header('access-control-allow-origin', '*');
    else {
      reply.header('vary', 'Origin');
      if (origin !== undefined && listed.has(origin)) reply.header('access-control-allow-origin', origin);
    }
    if (!preflight) {
      done();
      return;
    }
    // Answered in the hook, before any route or later hook: the browser sends no credentials
    // with a preflight, so nothing after this point may refuse it.
    void reply.headers(preflightHeaders).code(204).header('content-length', '0').send();
  };
}
