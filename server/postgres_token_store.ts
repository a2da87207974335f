import pg from 'pg';
import { StorageError, tokenStateTableSql, type TokenRecord, type TokenStore } from './token_store';

export interface PostgresStoreOptions {
  /** Most connections the pool opens. */
  readonly maxConnections?: number;
}

const schema = tokenStateTableSql();
// Any fixed number: servers starting together take turns creating the table.
const schemaLockId = 0x7e5c_0001;

const selectSql = 'SELECT app_id, device_key, balance, updated_at FROM token_state WHERE app_id = $1 AND device_key = $2';
const upsertSql = `INSERT INTO token_state (app_id, device_key, balance, updated_at) VALUES ($1, $2, $3, $4)
  ON CONFLICT (app_id, device_key) DO UPDATE SET balance = excluded.balance, updated_at = excluded.updated_at
  RETURNING app_id, device_key, balance, updated_at`;

/** The database URL without its password, fit for logs and error messages. */
export function describeDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    const socket = u.searchParams.get('host');
    const where = socket ? `${socket} (socket)` : `${u.hostname}${u.port ? `:${u.port}` : ''}`;
    return `${u.protocol}//${u.username ? `${decodeURIComponent(u.username)}@` : ''}${where}${u.pathname}`;
  } catch {
    return 'an unreadable DATABASE_URL';
  }
}

function causeText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const code = (err as NodeJS.ErrnoException).code;
  return code && !err.message.includes(code) ? `${err.message} (${code})` : err.message;
}

/** Connects to PostgreSQL and creates the table when missing. */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<TokenStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: 5_000,
    query_timeout: 10_000,
    application_name: 'vesk-quran-server',
  });
  // An idle connection that breaks must not take the process down; the next query reconnects.
  pool.on('error', () => {});
  try {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLockId]);
      await client.query(schema);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  } catch (err) {
    await pool.end().catch(() => {});
    throw new Error(`Could not prepare the PostgreSQL database ${describeDatabaseUrl(url)}: ${causeText(err)}`, { cause: err });
  }

  let ended: Promise<void> | undefined;
  return {
    kind: 'postgres',
    async get(appId, deviceKey) {
      try {
        const result = await pool.query<TokenRecord>({ name: 'token_state_select', text: selectSql, values: [appId, deviceKey] });
        return result.rows[0];
      } catch (err) {
        throw new StorageError(`Reading the token state failed: ${causeText(err)}`, { cause: err });
      }
    },
    async put(appId, deviceKey, balance, updatedAt) {
      let row: TokenRecord | undefined;
      try {
        const result = await pool.query<TokenRecord>({
          name: 'token_state_upsert',
          text: upsertSql,
          values: [appId, deviceKey, balance, updatedAt.toISOString()],
        });
        row = result.rows[0];
      } catch (err) {
        throw new StorageError(`Storing the token state failed: ${causeText(err)}`, { cause: err });
      }
      if (!row) throw new StorageError('The token state upsert returned no row');
      return row;
    },
    close() {
      ended ??= pool.end();
      return ended;
    },
  };
}
