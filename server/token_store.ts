import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** One stored balance, as the API answers it. */
export interface TokenRecord {
  readonly app_id: string;
  readonly device_key: string;
  readonly balance: number;
  readonly updated_at: string;
}

export interface TokenStore {
  get(appId: string, deviceKey: string): TokenRecord | undefined;
  /** Stores the balance, replacing any earlier one (last write wins), and returns the stored record. */
  put(appId: string, deviceKey: string, balance: number, updatedAt: Date): TokenRecord;
  close(): void;
}

export const databaseFileName = 'token_state.sqlite';

const schema = `
  CREATE TABLE IF NOT EXISTS token_state (
    app_id     TEXT    NOT NULL,
    device_key TEXT    NOT NULL,
    balance    INTEGER NOT NULL CHECK (balance BETWEEN 0 AND 300),
    updated_at TEXT    NOT NULL,
    PRIMARY KEY (app_id, device_key)
  ) STRICT, WITHOUT ROWID
`;

/** Opens (creating when needed) the SQLite file in dataDir. */
export function openTokenStore(dataDir: string): TokenStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);

  const select = db.prepare<[string, string], TokenRecord>(
    'SELECT app_id, device_key, balance, updated_at FROM token_state WHERE app_id = ? AND device_key = ?',
  );
  const upsert = db.prepare<[string, string, number, string], TokenRecord>(
    `INSERT INTO token_state (app_id, device_key, balance, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (app_id, device_key) DO UPDATE SET balance = excluded.balance, updated_at = excluded.updated_at
     RETURNING app_id, device_key, balance, updated_at`,
  );

  return {
    get: (appId, deviceKey) => select.get(appId, deviceKey),
    put: (appId, deviceKey, balance, updatedAt) => {
      const row = upsert.get(appId, deviceKey, balance, updatedAt.toISOString());
      if (!row) throw new Error('The token state upsert returned no row');
      return row;
    },
    close: () => {
      if (db.open) db.close();
    },
  };
}
