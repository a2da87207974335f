/*
 * Hands small made-up environments to settingsFromEnv and compares the options, or the error, with
 * what is expected. The environment is passed in as an argument, so variables set on the machine
 * running the tests don't affect the outcome. Cases about paths also pass a working directory,
 * while the rest leave it at process.cwd() and check fields that don't depend on it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultCorsOrigins } from './app';
import { settingsFromEnv } from './settings';

/**
 * Read straight from package.json, so the expected default follows a version bump without an edit
 * here.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

describe('settings from the environment', () => {
  it('defaults to loopback port 8080, ./data, ./dist, package.json\'s version and the Android origins', () => {
    // toEqual treats a property that is undefined like one that is absent, so databaseUrl passes
    // either way.
    expect(settingsFromEnv({}, '/srv/vesk')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/vesk/data',
      databaseUrl: undefined,
      staticDir: '/srv/vesk/dist',
      latestVersion: pkg.version,
      minSupportedVersion: '0.0.0',
      corsOrigins: defaultCorsOrigins,
      logLevel: 'info',
      rateLimits: { writesPerMinute: 60, newKeysPerHour: 20 },
      trustProxy: false,
    });
    // Spelled out because the comparison above has the same constant on both sides and would pass
    // whatever it held.
    expect(defaultCorsOrigins).toEqual(['https://localhost', 'http://localhost', 'capacitor://localhost']);
  });

  it('takes every setting that is given', () => {
    // PORT "0" must not fall back to 8080, the relative STATIC_DIR lands under /srv/vesk while the
    // absolute DATA_DIR ignores it, and the trailing comma in CORS_ORIGINS must not yield an empty
    // origin.
    const s = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/var/lib/vesk',
      STATIC_DIR: 'build',
      LATEST_VERSION: '2.1.0',
      MIN_SUPPORTED_VERSION: '2.0.0',
      CORS_ORIGINS: ' https://localhost , https://app.example ,',
      LOG_LEVEL: 'DEBUG',
      DATABASE_URL: 'postgres://vesk@db.internal:5432/vesk',
      RATE_LIMIT_WRITES_PER_MINUTE: '0',
      RATE_LIMIT_NEW_KEYS_PER_HOUR: '5',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.1',
    }, '/srv/vesk');
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/var/lib/vesk',
      staticDir: '/srv/vesk/build',
      latestVersion: '2.1.0',
      minSupportedVersion: '2.0.0',
      corsOrigins: ['https://localhost', 'https://app.example'],
      logLevel: 'debug',
      databaseUrl: 'postgres://vesk@db.internal:5432/vesk',
      rateLimits: { writesPerMinute: 0, newKeysPerHour: 5 },
      trustProxy: '10.0.0.0/8,192.168.1.1',
    });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['2', 2],
    ['127.0.0.1', '127.0.0.1'],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('treats blank values as unset', () => {
    expect(settingsFromEnv({ HOST: ' ', PORT: '', LATEST_VERSION: '' }, '/x')).toMatchObject({ host: '127.0.0.1', port: 8080, latestVersion: pkg.version });
  });

  // "1e3" would convert to 1000, so the digits-only pattern has to refuse it; 65536 passes that
  // pattern and fails on the upper limit.
  it.each(['http', '-1', '65536', '80.5', '1e3'])('refuses PORT=%s', (port) => {
    expect(() => settingsFromEnv({ PORT: port })).toThrow(/PORT/);
  });

  it.each([
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ DATABASE_URL: 'mysql://db/vesk' }, /DATABASE_URL/],
    [{ RATE_LIMIT_WRITES_PER_MINUTE: '-1' }, /RATE_LIMIT_WRITES_PER_MINUTE/],
    [{ RATE_LIMIT_NEW_KEYS_PER_HOUR: 'many' }, /RATE_LIMIT_NEW_KEYS_PER_HOUR/],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
