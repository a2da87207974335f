import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { openPostgresRateLimits } from './postgres_rate_limits';
import type { TokenRouteLimits } from './token_routes';

export interface RateLimitSettings {
  readonly limits: TokenRouteLimits;
  /** postgres://… : count in the shared database, so that every server enforces one limit. */
  readonly databaseUrl?: string;
}

class RateLimitedError extends Error {
  readonly statusCode = 429;
  readonly code = 'FST_ERR_RATE_LIMITED';
}

/**
 * @fastify/rate-limit for the routes that ask for a limit, counting in PostgreSQL when the
 * token state lives there and in this process's memory otherwise. Without limits (as in
 * load tests) the plugin is not registered at all, so it costs nothing.
 */
export const rateLimitPlugin = fastifyPlugin(async (app: FastifyInstance, { limits, databaseUrl }: RateLimitSettings) => {
  if (limits.writesPerMinute === 0 && limits.newKeysPerHour === 0) return;
  const counters = databaseUrl ? await openPostgresRateLimits(databaseUrl) : undefined;
  if (counters) app.addHook('onClose', () => counters.close());
  await app.register(fastifyRateLimit, {
    global: false,
    store: counters?.store,
    errorResponseBuilder: (_request, context) => new RateLimitedError(`Too many requests from this address; try again in ${context.after}`),
  });
}, { name: 'vesk-rate-limits' });
