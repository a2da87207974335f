import Database from 'better-sqlite3';
import { accessSync, constants, mkdirSync, statfsSync } from 'node:fs';
import { join } from 'node:path';
import { causeText, StorageError, tokenStateTableSql, type TokenRecord, type TokenStore } from './token_store';

export const databaseFileName = 'token_state.sqlite';

export interface SqliteStoreOptions {
  /** Largest database size in pages; SQLite's own limit when unset. */
  readonly maxPageCount?: number;
  /** A WAL with commits is checkpointed and truncated once no write came for this long. */
  readonly idleCheckpointMs?: number;
}

/** The WAL is cut back to this size after a checkpoint. */
export const journalSizeLimitBytes = 4 * 1024 * 1024;
const defaultIdleCheckpointMs = 5_000;

const schema = tokenStateTableSql('STRICT, WITHOUT ROWID');

// Below this much free space a failed open or write is put down to a full disk, whatever
// SQLite's code says (an -shm file it cannot extend comes out as SQLITE_IOERR_SHMSIZE).
const nearlyFullBytes = 1024 * 1024;
const fullDiskCodes = new Set(['SQLITE_FULL', 'ENOSPC']);
const damagedCodes = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

function freeBytes(dir: string): number | undefined {
  try {
    const stats = statfsSync(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}

/** The reason to give when opening or preparing the database failed. */
function startFailure(what: string, dataDir: string, path: string, err: unknown): Error {
  const code = (err as NodeJS.ErrnoException).code ?? '';
  const free = freeBytes(dataDir);
  if (fullDiskCodes.has(code) || (free !== undefined && free < nearlyFullBytes)) {
    return new Error(`Could not ${what} the SQLite database ${path}: the disk holding ${dataDir} is full (${free ?? 'unknown'} bytes free)`, { cause: err });
  }
  if (damagedCodes.has(code)) return new DamagedDatabaseError(path, causeText(err), err);
  return new Error(`Could not ${what} the SQLite database ${path}: ${causeText(err)}`, { cause: err });
}

/** The file's pages are damaged: starting on it would answer 503 to everything. */
class DamagedDatabaseError extends Error {
  constructor(path: string, problem: string, cause?: unknown) {
    super(`The SQLite database ${path} is damaged (${problem}); the server does not start on it. Restore the file from a backup, or move it aside to start with an empty one.`, { cause });
    this.name = 'DamagedDatabaseError';
  }
}

/** SQLite's quick check of every page: a file damaged past its header would open and then fail every request. */
function checkIntact(db: Database.Database, path: string): void {
  const problems = db.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[];
  const found = problems.map((row) => row.quick_check).filter((text) => text !== 'ok');
  if (found.length > 0) throw new DamagedDatabaseError(path, found.join('; '));
}

function openDatabase(dataDir: string): Database.Database {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (err) {
    throw new Error(`Could not create the data folder ${dataDir}: ${causeText(err)}`, { cause: err });
  }
  try {
    accessSync(dataDir, constants.W_OK);
  } catch (err) {
    throw new Error(`The data folder ${dataDir} is not writable: ${causeText(err)}`, { cause: err });
  }
  const path = join(dataDir, databaseFileName);
  let db: Database.Database | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    return db;
  } catch (err) {
    db?.close();
    throw startFailure('open', dataDir, path, err);
  }
}

/** Opens (creating when needed) the SQLite file in dataDir. */
export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): TokenStore {
  const db = openDatabase(dataDir);
  const path = join(dataDir, databaseFileName);
  try {
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    db.pragma(`journal_size_limit = ${journalSizeLimitBytes}`);
    db.pragma('wal_autocheckpoint = 1000');
    if (options.maxPageCount !== undefined) db.pragma(`max_page_count = ${Math.trunc(options.maxPageCount)}`);
    checkIntact(db, path);
    db.exec(schema);
    // A WAL left large by an earlier run that was killed goes back into the main file now.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (err) {
    db.close();
    throw err instanceof DamagedDatabaseError ? err : startFailure('prepare', dataDir, path, err);
  }

  const select = db.prepare<[string, string], TokenRecord>(
    'SELECT app_id, device_key, balance, updated_at FROM token_state WHERE app_id = ? AND device_key = ?',
  );
  // Run to completion with .run(): a statement left unfinished would hide a failed commit
  // and hold back the automatic checkpoint.
  const upsert = db.prepare<[string, string, number, string]>(
    `INSERT INTO token_state (app_id, device_key, balance, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (app_id, device_key) DO UPDATE SET balance = excluded.balance, updated_at = excluded.updated_at`,
  );

  let lastWrite = 0;
  let uncheckpointed = false;
  const idleMs = options.idleCheckpointMs ?? defaultIdleCheckpointMs;
  const checkpoint = setInterval(() => {
    if (!uncheckpointed || Date.now() - lastWrite < idleMs || !db.open) return;
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
      uncheckpointed = false;
    } catch {
      // Busy or short of space: the next idle tick tries again.
    }
  }, Math.max(50, Math.min(idleMs, 1_000)));
  checkpoint.unref();

  return {
    kind: 'sqlite',
    async get(appId, deviceKey) {
      try {
        return select.get(appId, deviceKey);
      } catch (err) {
        throw new StorageError(`Reading the token state failed: ${causeText(err)}`, { cause: err });
      }
    },
    async put(appId, deviceKey, balance, updatedAt) {
      const record: TokenRecord = { app_id: appId, device_key: deviceKey, balance, updated_at: updatedAt.toISOString() };
      try {
        upsert.run(record.app_id, record.device_key, record.balance, record.updated_at);
      } catch (err) {
        throw new StorageError(`Storing the token state failed: ${causeText(err)}`, { cause: err });
      }
      lastWrite = Date.now();
      uncheckpointed = true;
      return record;
    },
    async close() {
      clearInterval(checkpoint);
      if (db.open) db.close();
    },
  };
}
