import pg from 'pg';
import { causeText } from './token_store';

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

// Any fixed number: servers starting together take turns creating the tables.
const schemaLockId = 0x7e5c_0001;

/**
 * A connection pool on the database with `schema` (CREATE … IF NOT EXISTS statements) in
 * place; refuses with the database named, without its password, when it cannot be reached.
 */
export async function openPool(url: string, maxConnections: number, schema: string): Promise<pg.Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: maxConnections,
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
  return pool;
}
