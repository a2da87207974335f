import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultCorsOrigins } from './app';
import { settingsFromEnv } from './settings';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

describe('settings from the environment', () => {
  it('defaults to loopback port 8080, ./data, ./dist, package.json\'s version and the Android origins', () => {
    expect(settingsFromEnv({}, '/srv/vesk')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/vesk/data',
      staticDir: '/srv/vesk/dist',
      latestVersion: pkg.version,
      minSupportedVersion: '0.0.0',
      corsOrigins: defaultCorsOrigins,
      log: false,
    });
    expect(defaultCorsOrigins).toEqual(['https://localhost', 'http://localhost', 'capacitor://localhost']);
  });

  it('takes every setting that is given', () => {
    const s = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/var/lib/vesk',
      STATIC_DIR: 'build',
      LATEST_VERSION: '2.1.0',
      MIN_SUPPORTED_VERSION: '2.0.0',
      CORS_ORIGINS: ' https://localhost , https://app.example ,',
      LOG: '1',
    }, '/srv/vesk');
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/var/lib/vesk',
      staticDir: '/srv/vesk/build',
      latestVersion: '2.1.0',
      minSupportedVersion: '2.0.0',
      corsOrigins: ['https://localhost', 'https://app.example'],
      log: true,
    });
  });

  it('treats blank values as unset', () => {
    expect(settingsFromEnv({ HOST: ' ', PORT: '', LATEST_VERSION: '' }, '/x')).toMatchObject({ host: '127.0.0.1', port: 8080, latestVersion: pkg.version });
  });

  it.each(['http', '-1', '65536', '80.5', '1e3'])('refuses PORT=%s', (port) => {
    expect(() => settingsFromEnv({ PORT: port })).toThrow(/PORT/);
  });
});
