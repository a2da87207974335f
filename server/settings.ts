/*
 * Turns a map of environment variables into the server's options, filling gaps with defaults.
 * Values are read through text, directly or by way of a helper, so a blank variable and a missing
 * one come out the same. The helpers for numbers, the log level and the database address throw an
 * error naming the variable, so a bad value there ends settingsFromEnv before it returns anything.
 */
import { resolve } from 'node:path';
import { defaultCorsOrigins, type ServerOptions } from './app';
import { packageVersion } from './package_version';

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Returns undefined rather than an empty string, which lets callers supply defaults with ??. The
 * string "0" is truthy and so survives.
 */
function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Environment, name: string, fallback: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  // The pattern is needed besides Number(), which also accepts "80.5", "-1" and "1e3". The
  // fallback above skips both checks.
  if (!/^\d+$/.test(raw) || n > max) throw new Error(`${name} must be a whole number from 0 to ${max}, not ${JSON.stringify(raw)}`);
  return n;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Environment): string {
  const level = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!logLevels.includes(level)) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not ${JSON.stringify(level)}`);
  return level;
}

function databaseUrl(env: Environment): string | undefined {
  const url = text(env, 'DATABASE_URL');
  // Unlike the other errors this one doesn't quote the value, which may contain a password.
  if (url !== undefined && !/^postgres(?:ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  return url;
}

/** "true"/"false", a hop count, or a comma-separated list of proxy addresses (CIDR ranges too). */
function trustProxy(env: Environment): boolean | number | string {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw.split(',').map((a) => a.trim()).filter((a) => a.length > 0).join(',');
}

/** The server's settings from the environment, with their defaults. */
export function settingsFromEnv(env: Environment, cwd: string = process.cwd()): ServerOptions {
  // Undefined when the variable is unset or blank, which brings in the defaults below. A lone ","
  // gives an empty array instead, and ?? keeps that, so no origin is listed.
  const origins = text(env, 'CORS_ORIGINS')?.split(',').map((o) => o.trim()).filter((o) => o.length > 0);
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8080, 65535),
    dataDir: resolve(cwd, text(env, 'DATA_DIR') ?? 'data'),
    databaseUrl: databaseUrl(env),
    staticDir: resolve(cwd, text(env, 'STATIC_DIR') ?? 'dist'),
    latestVersion: text(env, 'LATEST_VERSION') ?? packageVersion(),
    minSupportedVersion: text(env, 'MIN_SUPPORTED_VERSION') ?? '0.0.0',
    corsOrigins: origins ?? defaultCorsOrigins,
    logLevel: logLevel(env),
    rateLimits: {
      writesPerMinute: wholeNumber(env, 'RATE_LIMIT_WRITES_PER_MINUTE', 60, 1_000_000),
      newKeysPerHour: wholeNumber(env, 'RATE_LIMIT_NEW_KEYS_PER_HOUR', 20, 1_000_000),
    },
    trustProxy: trustProxy(env),
  };
}
