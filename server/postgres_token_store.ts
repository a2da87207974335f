import { openPool } from './postgres_pool';
import { causeText, StorageError, tokenStateTableSql, type TokenRecord, type TokenStore } from './token_store';

export { describeDatabaseUrl } from './postgres_pool';

export interface PostgresStoreOptions {
  /** Most connections the pool opens. */
  readonly maxConnections?: number;
}

const selectSql = 'SELECT app_id, device_key, balance, updated_at FROM token_state WHERE app_id = $1 AND device_key = $2';
const upsertSql = `INSERT INTO token_state (app_id, device_key, balance, updated_at) VALUES ($1, $2, $3, $4)
  ON CONFLICT (app_id, device_key) DO UPDATE SET balance = excluded.balance, updated_at = excluded.updated_at
  RETURNING app_id, device_key, balance, updated_at`;

/** Connects to PostgreSQL and creates the table when missing. */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<TokenStore> {
  const pool = await openPool(url, options.maxConnections ?? 10, tokenStateTableSql());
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
