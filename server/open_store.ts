import { openPostgresStore } from './postgres_token_store';
import { openSqliteStore, type SqliteStoreOptions } from './sqlite_token_store';
import type { TokenStore } from './token_store';

export interface StoreSettings {
  /** Folder of the SQLite file; used when no databaseUrl is given. */
  readonly dataDir: string;
  /** postgres://… : the token state lives in PostgreSQL instead. */
  readonly databaseUrl?: string;
  readonly sqlite?: SqliteStoreOptions;
}

export function openTokenStore(settings: StoreSettings): Promise<TokenStore> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl);
  return Promise.resolve().then(() => openSqliteStore(settings.dataDir, settings.sqlite));
}
