// A throwaway PostgreSQL cluster for the tests: made with initdb in a temporary folder,
// listening only on a Unix socket there, stopped and deleted at the end. Debian's
// postgresql package provides the programs (`npm run setup` installs it); the server of a
// cluster refuses to run as root, so as root it runs as the postgres user.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

export interface PostgresCluster {
  /** A new empty database on the cluster, as a postgres:// URL. */
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
}

function binDir(): string {
  const fromEnv = process.env.PG_BIN_DIR?.trim();
  if (fromEnv) return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!newest) throw new Error('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb): run `npm run setup`, or set PG_BIN_DIR');
  return join(root, newest, 'bin');
}

async function postgresUser(): Promise<{ uid: number; gid: number } | null> {
  if (userInfo().uid !== 0) return null;
  const [uid, gid] = await Promise.all([run('id', ['-u', 'postgres']), run('id', ['-g', 'postgres'])]);
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

let databases = 0;

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = binDir();
  const owner = await postgresUser();
  const base = mkdtempSync(join(tmpdir(), 'vesk-pg-'));
  if (owner) chownSync(base, owner.uid, owner.gid);
  const data = join(base, 'data');
  const as = (program: string, args: string[]) => (owner
    ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args])
    : run(join(bin, program), args));

  await as('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const serverOptions = `-c listen_addresses='' -c unix_socket_directories='${base}' -c fsync=off -c max_connections=200`;
  await as('pg_ctl', ['-D', data, '-o', serverOptions, '-l', join(base, 'server.log'), '-w', '-t', '30', 'start']);
  const urlFor = (db: string) => `postgres://postgres@localhost/${db}?host=${encodeURIComponent(base)}`;

  return {
    async newDatabase() {
      const name = `vesk_${process.pid}_${++databases}`;
      const admin = new pg.Client({ connectionString: urlFor('postgres') });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return urlFor(name);
    },
    async stop() {
      try {
        await as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(base, { recursive: true, force: true });
      }
    },
  };
}
