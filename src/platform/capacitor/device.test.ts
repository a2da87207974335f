/*
 * Runs the token sync service on top of the Capacitor device adapter, with only the identifier
 * source and the HTTP client replaced. An identifier therefore travels through trimming and
 * lower-casing into the device key and on into the request address. Captured log lines show which
 * way a missing key was handled.
 */
import { describe, expect, it } from 'vitest';
import { TokenFetchStatus, TokenSyncService } from '../../tokens/token_sync_service';
import { captureLog } from '../../utils/debug_log';
import type { HttpClient } from '../http';
import { createCapacitorDeviceInfo, type DeviceIdSource } from './device';

/**
 * The cast lets undefined through, which the plugin's declared type rules out but the adapter has
 * to cope with.
 */
function deviceReporting(identifier: string | undefined): DeviceIdSource {
  return { getId: async () => ({ identifier }) as { identifier: string } };
}

/** An HTTP client that records what it is asked and answers 404. */
function recordingHttp() {
  const urls: string[] = [];
  const http: HttpClient = {
    // The comma expression records the address first and then yields the reply. This 404 is what
    // the service turns into notFound below.
    get: async (url) => (urls.push(url), { status: 404, body: '' }),
    post: async (url) => (urls.push(url), { status: 200, body: '' }),
  };
  return { http, urls };
}

describe('the Android device key', () => {
  it.each([
    { case: 'present', identifier: '3f9a1c2e7b4d5a60', key: 'android:3f9a1c2e7b4d5a60' },
    { case: 'mixed case', identifier: '3F9A1c2E7b4D5A60', key: 'android:3f9a1c2e7b4d5a60' },
    { case: 'missing', identifier: undefined, key: null },
    { case: 'empty', identifier: '  ', key: null },
  ])('identifier $case -> $key', async ({ identifier, key }) => {
    const { http, urls } = recordingHttp();
    const sync = new TokenSyncService({ http, device: createCapacitorDeviceInfo(deviceReporting(identifier)), apiBaseUrl: 'https://api.test' });
    const log = captureLog();
    try {
      // Two spaces trim to an empty string, so the adapter throws just as it does for undefined,
      // and the service answers null instead of rejecting.
      expect(await sync.deviceKey).toBe(key);
      const fetched = await sync.fetchTokens();
      if (key === null) {
        // No key: nothing reaches the server and the balance stays local, as in a browser without one.
        expect(fetched.status).toBe(TokenFetchStatus.error);
        expect(urls).toEqual([]);
        expect(log.lines).toContain('[TokenSync] ✗ fetchTokens: could not resolve device key');
      } else {
        expect(fetched.status).toBe(TokenFetchStatus.notFound);
        // Encoding matters because the key holds a colon: android:3f9a1c2e7b4d5a60 is sent as
        // android%3A3f9a1c2e7b4d5a60.
        expect(urls).toEqual([`https://api.test/api/token-state/vesk-quran/${encodeURIComponent(key)}`]);
      }
    } finally {
      // Runs even when an expectation throws, so the log capture does not leak into the next case.
      log.restore();
    }
  });

  it('asks the device again after a failed answer', async () => {
    let calls = 0;
    const device: DeviceIdSource = {
      getId: async () => {
        calls += 1;
        if (calls === 1) throw new Error('bridge not ready');
        return { identifier: 'ABC' };
      },
    };
    const log = captureLog();
    try {
      const sync = new TokenSyncService({ http: recordingHttp().http, device: createCapacitorDeviceInfo(device) });
      // Each read of deviceKey counts here: the first meets the throwing call and gives null, the
      // second calls getId again and gets ABC. A cached failure would make the second read null as
      // well.
      expect(await sync.deviceKey).toBeNull();
      expect(await sync.deviceKey).toBe('android:abc');
      expect(log.lines).toContain('[TokenSync] Could not get device key: Error: bridge not ready');
    } finally {
      log.restore();
    }
  });
});
