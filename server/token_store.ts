import { TOKEN_RULES } from '../src/models/token_rules';

/** One stored balance, as the API answers it. */
export interface TokenRecord {
  readonly app_id: string;
  readonly device_key: string;
  readonly balance: number;
  readonly updated_at: string;
}

export interface TokenStore {
  /** "sqlite" or "postgres", for the start-up log. */
  readonly kind: string;
  get(appId: string, deviceKey: string): Promise<TokenRecord | undefined>;
  /**
   * Stores the balance, replacing any earlier one (last write wins), and returns the stored
   * record once it is committed; rejects with a StorageError when it could not be stored.
   */
  put(appId: string, deviceKey: string, balance: number, updatedAt: Date): Promise<TokenRecord>;
  close(): Promise<void>;
}

/** An error's message with its code (ENOSPC, SQLITE_FULL …) when the message leaves it out. */
export function causeText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const code = (err as NodeJS.ErrnoException).code;
  return code && !err.message.includes(code) ? `${err.message} (${code})` : err.message;
}

/** The store could not read or commit: the client may try again later (503). */
export class StorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageError';
  }
}

export const minBalance = 0;
export const maxBalance = TOKEN_RULES.cap;

/**
 * The token-state table, the same columns and constraint in every store; `options` is what
 * follows the column list (SQLite's table options).
 */
export function tokenStateTableSql(options = ''): string {
  return `
  CREATE TABLE IF NOT EXISTS token_state (
    app_id     TEXT    NOT NULL,
    device_key TEXT    NOT NULL,
    balance    INTEGER NOT NULL CHECK (balance BETWEEN ${minBalance} AND ${maxBalance}),
    updated_at TEXT    NOT NULL,
    PRIMARY KEY (app_id, device_key)
  )${options ? ` ${options}` : ''}
`;
}
