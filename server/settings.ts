import { resolve } from 'node:path';
import { defaultCorsOrigins, type ServerOptions } from './app';
import { packageVersion } from './package_version';

export type Environment = Readonly<Record<string, string | undefined>>;

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function port(env: Environment): number {
  const raw = text(env, 'PORT');
  if (raw === undefined) return 8080;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(raw)}`);
  return n;
}

/** The server's settings from the environment, with their defaults. */
export function settingsFromEnv(env: Environment, cwd: string = process.cwd()): ServerOptions {
  const origins = text(env, 'CORS_ORIGINS')?.split(',').map((o) => o.trim()).filter((o) => o.length > 0);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: port(env),
    dataDir: resolve(cwd, text(env, 'DATA_DIR') ?? 'data'),
    staticDir: resolve(cwd, text(env, 'STATIC_DIR') ?? 'dist'),
    latestVersion: text(env, 'LATEST_VERSION') ?? packageVersion(),
    minSupportedVersion: text(env, 'MIN_SUPPORTED_VERSION') ?? '0.0.0',
    corsOrigins: origins ?? defaultCorsOrigins,
    log: env.LOG === '1' || env.LOG === 'true',
  };
}
