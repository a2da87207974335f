import type { HttpClient } from '../platform/http';
import { devLog } from '../utils/debug_log';

export interface VersionCheckResult {
  readonly updateRequired: boolean;
  readonly latestVersion: string;
  readonly currentVersion: string;
}

export const VERSION_CHECK_TIMEOUT_MS = 10_000;

/** Raised inside checkVersion for an answer of the wrong shape; never leaves it. */
class UnusableAnswer extends Error {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface VersionServiceOptions {
  readonly http: HttpClient;
  /** The version check's address on the maker's server. */
  readonly url: string;
  /** The installed version name, sent as the current version. */
  readonly installedVersion: string;
  /** Time limit of the whole exchange. */
  readonly timeoutMs?: number;
}

/** Asks the maker's server, once per start, whether the installed version must be updated. */
/** What the check sends: the installed version. */
export function versionCheckBody(installedVersion: string): string {
  return JSON.stringify({ current_version: installedVersion });
}

export const VERSION_CHECK_HEADERS: Readonly<Record<string, string>> = Object.freeze({ Accept: 'application/json', 'Content-Type': 'application/json' });

export class VersionService {
  private readonly _http: HttpClient;
  private readonly _url: string;
  private readonly _installed: string;
  private readonly _timeoutMs: number;

  constructor({ http, url, installedVersion, timeoutMs = VERSION_CHECK_TIMEOUT_MS }: VersionServiceOptions) {
    this._http = http;
    this._url = url;
    this._installed = installedVersion;
    this._timeoutMs = timeoutMs;
  }

  /** The server's verdict, or null when there is no usable answer (treated as "no update"). Never rejects. */
  async checkVersion(): Promise<VersionCheckResult | null> {
    try {
      const installed = this._installed;
      const response = await this._http.post(this._url, versionCheckBody(installed), { headers: VERSION_CHECK_HEADERS, timeoutMs: this._timeoutMs });
      if (response.status !== 200) {
        devLog(`[VersionService] Non-200: ${response.status} body=${response.body}`);
        return null;
      }
      const json: unknown = JSON.parse(response.body);
      if (!isPlainObject(json)) return null;
      const data = json.data;
      if (!isPlainObject(data)) return null;

      const updateRequired = VersionService.parseBool(data.is_update_required);
      const latestVersion = versionText(data, 'latest_version') ?? installed;
      const currentVersion = versionText(data, 'current_version') ?? installed;
      optionalText(data, 'app_name');

      devLog(`[VersionService] updateRequired=${updateRequired} latest=${latestVersion} current=${currentVersion}`);
      return { updateRequired, latestVersion, currentVersion };
    } catch {
      return null;
    }
  }

  /** true/false from a boolean, a number (non-zero) or a text ("true", "1", "yes"); false otherwise. */
  static parseBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      return text === 'true' || text === '1' || text === 'yes';
    }
    return false;
  }
}

/** The member's text when present; throws UnusableAnswer when it is neither text nor null. */
function optionalText(data: Record<string, unknown>, member: string): string | null {
  const value = data[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnusableAnswer(`"${member}" is not a text`);
  return value;
}

/** The member's text as sent when it is not blank, otherwise null. */
function versionText(data: Record<string, unknown>, member: string): string | null {
  const text = optionalText(data, member);
  return text !== null && text.trim() !== '' ? text : null;
}
