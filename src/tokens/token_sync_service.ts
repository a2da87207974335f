import type { DeviceIdentity, DeviceInfo, InstallationIdMirror } from '../platform/device';
import type { HttpClient } from '../platform/http';
import { debugPrint, isDevelopmentBuild } from '../utils/debug_log';
import { buildConstants } from '../utils/constants';
import { checkBalanceSource, jsonMemberSource, MAX_BALANCE, MIN_BALANCE, type BalanceCheck } from './token_balance_json';

export const TokenFetchStatus = {
  found: 'found',
  notFound: 'notFound',
  error: 'error',
} as const;
export type TokenFetchStatus = (typeof TokenFetchStatus)[keyof typeof TokenFetchStatus];

/** "TokenFetchStatus.notFound" and so on. */
export function tokenFetchStatusText(status: TokenFetchStatus): string {
  return `TokenFetchStatus.${status}`;
}

/** What the token-state server said about this device's balance. */
export class TokenFetchResult {
  static readonly notFound = new TokenFetchResult(TokenFetchStatus.notFound, null);
  static readonly error = new TokenFetchResult(TokenFetchStatus.error, null);

  static found(balance: number): TokenFetchResult {
    return new TokenFetchResult(TokenFetchStatus.found, balance);
  }

  private constructor(
    readonly status: TokenFetchStatus,
    /** Present only with `found`. */
    readonly balance: number | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `TokenFetchResult(${tokenFetchStatusText(this.status)}, balance: ${this.balance ?? 'null'})`;
  }
}

/** How a balance save ended. */
export const SaveOutcome = {
  /** The server answered 2xx: it holds the balance. */
  acknowledged: 'acknowledged',
  /** The server answered otherwise, or there was no device key: nothing was stored. */
  failed: 'failed',
  /** No answer (offline, timeout, dropped connection): the request may still reach the server. */
  unanswered: 'unanswered',
} as const;
export type SaveOutcome = (typeof SaveOutcome)[keyof typeof SaveOutcome];

export const TOKEN_SYNC_TIMEOUT_MS = 8_000;
const BOX_WIDTH = 55;

function frameTop(title: string): string {
  const head = `┌─── ${title} `;
  return head + '─'.repeat(BOX_WIDTH - head.length);
}
const FRAME_BOTTOM = '└' + '─'.repeat(BOX_WIDTH - 1);

/**
 * A device key as the log may show it outside development builds: the platform and the first
 * four characters of the id, the rest elided ("web:1b4e…"). The key is what guards a balance.
 */
export function maskDeviceKey(key: string): string {
  const colon = key.indexOf(':');
  const id = key.slice(colon + 1);
  return `${key.slice(0, colon + 1)}${id.slice(0, 4)}${id.length > 4 ? '…' : ''}`;
}

/** The device key for an identity: the platform's name and its installation id. */
export function deviceKeyFor(identity: DeviceIdentity): string {
  if (!identity.installationId) throw new Error(`Empty installation id on ${identity.platform}`);
  return `${identity.platform}:${identity.installationId}`;
}

function errorText(error: unknown): string {
  return String(error);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface TokenSyncOptions {
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  /** Per-request time limit. */
  readonly timeoutMs?: number;
  /** Origin of the token-state server; `buildConstants.apiBaseUrl` when not given. */
  readonly apiBaseUrl?: string;
  /** The app's own copy of a platform-made installation id (the box's). */
  readonly installationIds?: InstallationIdMirror;
  /** Whether the log shows the device key in full; only development builds do by default. */
  readonly logsDeviceKey?: boolean;
}

/** Client of the token-state server: reads this device's balance and sends every new one. */
export class TokenSyncService {
  private _cachedDeviceKey: string | null = null;
  private readonly _http: HttpClient;
  private readonly _device: DeviceInfo;
  private readonly _timeoutMs: number;
  private readonly _apiBaseUrl: string | undefined;
  private readonly _installationIds: InstallationIdMirror | undefined;
  private readonly _logsDeviceKey: boolean;

  constructor({ http, device, timeoutMs = TOKEN_SYNC_TIMEOUT_MS, apiBaseUrl, installationIds, logsDeviceKey = isDevelopmentBuild() }: TokenSyncOptions) {
    this._logsDeviceKey = logsDeviceKey;
    this._installationIds = installationIds;
    this._http = http;
    this._device = device;
    this._timeoutMs = timeoutMs;
    this._apiBaseUrl = apiBaseUrl;
  }

  /** The device key, or null when the platform cannot give one (tried again on the next call). */
  get deviceKey(): Promise<string | null> {
    return this._resolveDeviceKey();
  }

  private async _resolveDeviceKey(): Promise<string | null> {
    if (this._cachedDeviceKey !== null) return this._cachedDeviceKey;
    try {
      this._cachedDeviceKey = deviceKeyFor(await this._device.identity(this._installationIds));
    } catch (error) {
      debugPrint(`[TokenSync] Could not get device key: ${errorText(error)}`);
    }
    return this._cachedDeviceKey;
  }

  /** The resource address of a device key. */
  resourceUrl(deviceKey: string): string {
    // encodeURIComponent leaves exactly RFC 2396's unreserved characters and writes upper-case hex.
    return this._resourceBase() + encodeURIComponent(deviceKey);
  }

  private _resourceBase(): string {
    const origin = (this._apiBaseUrl ?? buildConstants.apiBaseUrl).replace(/\/+$/, '');
    return `${origin}/api/token-state/${buildConstants.appId}/`;
  }

  /** An error's text for the log; a timeout names the address, so the key is masked in it too. */
  private _errorText(error: unknown): string {
    const text = errorText(error);
    const key = this._cachedDeviceKey;
    if (this._logsDeviceKey || key === null) return text;
    const masked = maskDeviceKey(key);
    return text.split(encodeURIComponent(key)).join(masked).split(key).join(masked);
  }

  /** The key and the address as the log shows them: masked outside development builds. */
  private _logged(key: string): { key: string; url: string } {
    if (this._logsDeviceKey) return { key, url: this.resourceUrl(key) };
    const masked = maskDeviceKey(key);
    return { key: masked, url: this._resourceBase() + masked };
  }

  /** The server's balance for this device; never rejects. */
  async fetchTokens(): Promise<TokenFetchResult> {
    try {
      const key = await this.deviceKey;
      if (key === null) {
        debugPrint('[TokenSync] ✗ fetchTokens: could not resolve device key');
        return TokenFetchResult.error;
      }
      const url = this.resourceUrl(key);
      const logged = this._logged(key);
      debugPrint('');
      debugPrint(frameTop('TokenSync GET'));
      debugPrint(`│ URL    : ${logged.url}`);
      debugPrint('│ Header : Accept: application/json');
      debugPrint(`│ Device : ${logged.key}`);
      debugPrint(FRAME_BOTTOM);

      const response = await this._http.get(url, {
        headers: { Accept: 'application/json' },
        timeoutMs: this._timeoutMs,
      });

      debugPrint('');
      debugPrint(frameTop('TokenSync GET Response'));
      debugPrint(`│ Status : ${response.status}`);
      debugPrint(`│ Body   : ${response.body}`);
      debugPrint(FRAME_BOTTOM);

      if (response.status === 200) {
        const check = readBalance(response.body);
        if (check.ok) {
          debugPrint(`[TokenSync] ✓ found balance=${check.balance}`);
          return TokenFetchResult.found(check.balance);
        }
        if (check.reason === 'outOfRange') {
          debugPrint(`[TokenSync] ✗ 200 but balance outside ${MIN_BALANCE}..${MAX_BALANCE} in response`);
        } else {
          debugPrint('[TokenSync] ✗ 200 but no valid balance field in response');
        }
        return TokenFetchResult.error;
      }
      if (response.status === 404) {
        debugPrint('[TokenSync] ✓ 404 → notFound (first install / no record)');
        return TokenFetchResult.notFound;
      }
      debugPrint(`[TokenSync] ✗ unexpected status ${response.status}`);
      return TokenFetchResult.error;
    } catch (error) {
      debugPrint('');
      debugPrint(frameTop('TokenSync GET Error'));
      debugPrint(`│ ${this._errorText(error)}`);
      debugPrint(FRAME_BOTTOM);
      return TokenFetchResult.error;
    }
  }

  /**
   * Sends a balance to the server; never rejects. Answers whether the server took it (a 2xx
   * answer), refused it (any other answer), or never answered (it may still arrive later).
   */
  async saveBalance(balance: number): Promise<SaveOutcome> {
    try {
      const key = await this.deviceKey;
      if (key === null) return SaveOutcome.failed;
      const url = this.resourceUrl(key);
      const body = JSON.stringify({ app_id: buildConstants.appId, balance: jsonInteger(balance) });
      debugPrint('');
      debugPrint(frameTop('TokenSync POST'));
      debugPrint(`│ URL    : ${this._logged(key).url}`);
      debugPrint('│ Header : Content-Type: application/json');
      debugPrint(`│ Body   : ${body}`);
      debugPrint(FRAME_BOTTOM);

      const response = await this._http.post(url, body, {
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        timeoutMs: this._timeoutMs,
      });

      debugPrint('');
      debugPrint(frameTop('TokenSync POST Response'));
      debugPrint(`│ Status : ${response.status}`);
      debugPrint(`│ Body   : ${response.body}`);
      debugPrint(FRAME_BOTTOM);
      return response.status >= 200 && response.status < 300 ? SaveOutcome.acknowledged : SaveOutcome.failed;
    } catch (error) {
      debugPrint('');
      debugPrint(frameTop('TokenSync POST Error'));
      debugPrint(`│ ${this._errorText(error)}`);
      debugPrint(FRAME_BOTTOM);
      return SaveOutcome.unanswered;
    }
  }
}

function jsonInteger(value: number): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Balance is not an integer: ${value}`);
  return value;
}

/**
 * The "data"."balance" of a 200 body, checked on its source text (so 12.0 is no integer), or
 * the reason it is not a valid balance. Throws when the body is not JSON, not an object, or
 * "data" is neither null nor an object.
 */
function readBalance(body: string): BalanceCheck {
  const json: unknown = JSON.parse(body);
  if (!isPlainObject(json)) throw new TypeError(`Response is not a JSON object: ${body}`);
  const data = json.data;
  if (data === undefined || data === null) return { ok: false, reason: 'notInteger' };
  if (!isPlainObject(data)) throw new TypeError(`"data" is not a JSON object: ${JSON.stringify(data)}`);
  return checkBalanceSource(jsonMemberSource(body, ['data', 'balance']));
}
