import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { openPool } from './postgres_pool';
import { causeText, StorageError } from './token_store';

// One row per limit and client: hits in the current window and when the window ends.
const schema = `
  CREATE TABLE IF NOT EXISTS rate_limit_counter (
    key        TEXT        PRIMARY KEY,
    hits       INTEGER     NOT NULL,
    expires_at TIMESTAMPTZ NOT NULL
  );
  CREATE INDEX IF NOT EXISTS rate_limit_counter_expires_at ON rate_limit_counter (expires_at);
`;

// One statement, so that concurrent hits from several servers count exactly: a window that
// has ended starts again at 1. Times are the database's, the one clock all servers share.
const hitSql = `INSERT INTO rate_limit_counter AS c (key, hits, expires_at)
  VALUES ($1, 1, now() + make_interval(secs => $2::double precision / 1000))
  ON CONFLICT (key) DO UPDATE SET
    hits       = CASE WHEN c.expires_at <= now() THEN 1 ELSE LEAST(c.hits, 2147483646) + 1 END,
    expires_at = CASE WHEN c.expires_at <= now() THEN excluded.expires_at ELSE c.expires_at END
  RETURNING hits, GREATEST(0, CEIL(EXTRACT(EPOCH FROM (expires_at - now())) * 1000))::bigint AS ttl_ms`;

const sweepSql = 'DELETE FROM rate_limit_counter WHERE expires_at <= now()';

/** What a route's limit hands its store; the plugin passes its merged settings. */
interface LimitSettings {
  readonly groupId?: string;
  readonly routeInfo?: { readonly method?: unknown; readonly url?: unknown };
}

export interface PostgresRateLimits {
  /** The store class for @fastify/rate-limit's `store` option. */
  readonly store: FastifyRateLimitStoreCtor;
  close(): Promise<void>;
}

export interface PostgresRateLimitOptions {
  /** Expired counters are deleted this often; every minute by default. */
  readonly sweepMs?: number;
}

/**
 * Rate-limit counters in PostgreSQL, so that every server on one database enforces one
 * limit and a restart forgets nothing. Each limit counts under its own key prefix (its
 * group, or its route); expired counters are swept now and then.
 */
export async function openPostgresRateLimits(url: string, options: PostgresRateLimitOptions = {}): Promise<PostgresRateLimits> {
  const pool = await openPool(url, 4, schema);
  const sweep = setInterval(() => {
    pool.query(sweepSql).catch(() => {
      // Unreachable for now: the next sweep tries again.
    });
  }, options.sweepMs ?? 60_000);
  sweep.unref();

  class PostgresCounterStore implements FastifyRateLimitStore {
    constructor(_settings?: FastifyRateLimitOptions, private readonly prefix = 'global|') {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      pool.query<{ hits: number; ttl_ms: string }>({ name: 'rate_limit_hit', text: hitSql, values: [`${this.prefix}${key}`, timeWindow] }).then(
        (result) => callback(null, { current: result.rows[0].hits, ttl: Number(result.rows[0].ttl_ms) }),
        (err: unknown) => callback(new StorageError(`Counting the request failed: ${causeText(err)}`, { cause: err })),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      const settings = routeOptions as LimitSettings;
      const name = settings.groupId ?? `${String(settings.routeInfo?.method)} ${String(settings.routeInfo?.url)}`;
      return new PostgresCounterStore(undefined, `${name}|`);
    }
  }

  let ended: Promise<void> | undefined;
  return {
    store: PostgresCounterStore,
    close() {
      clearInterval(sweep);
      ended ??= pool.end();
      return ended;
    },
  };
}
