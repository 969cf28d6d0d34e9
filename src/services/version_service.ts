/** The newest Android build announced by the service, against the installed one. */
import type { AppVersionInfo, VersionCheckResult } from '../common/app_version';
import { FormatException } from '../common/errors';
import { wholeNumber } from '../common/flags';
import { versionCheckHeaders } from '../common/header_variants';
import { isJsonObject, safeJsonDecodeBodyBytes } from '../common/json_decode';
import { request } from '../common/service_client';
import { appInfo } from '../platform/app_info';

/**
 * Handed out as a spread copy, so a caller that changes its result cannot alter this shared
 * object.
 */
const NO_UPDATE: VersionCheckResult = { hasUpdate: false, mustUpdate: false };

function wrongType(path: string): FormatException {
  return new FormatException(`Hibás verzióadat: ${path}`);
}

/** An object at `key` of `parent`; missing (or null) gives an empty object. */
function objectAt(parent: Record<string, unknown>, key: string, path: string) {
  const x = parent[key];
  if (x === undefined || x === null) return {};
  if (!isJsonObject(x)) throw wrongType(path);
  return x;
}

/**
 * Null counts as missing and an empty string is kept; another type throws with `path` in the
 * message, which tells the failing field.
 */
function optionalText(o: Record<string, unknown>, key: string, path: string): string | undefined {
  const x = o[key];
  if (x === undefined || x === null) return undefined;
  if (typeof x !== 'string') throw wrongType(path);
  return x;
}

/** Reads the version reply; fails when it is not an object or a field has another type. */
function readVersionReply(body: unknown): {
  info: AppVersionInfo;
  minSupported: number;
} {
  if (!isJsonObject(body)) throw new FormatException('A verzióválasz nem JSON objektum.');
  // A missing `latest` becomes an empty object, so its `android` is missing too and the defaults
  // below apply instead of an error.
  const android = objectAt(objectAt(body, 'latest', 'latest'), 'android', 'latest.android');

  const b = android.build;
  let build = 0;
  if (b !== undefined && b !== null) {
    if (typeof b !== 'number' || !Number.isFinite(b)) throw wrongType('latest.android.build');
    // A fraction is cut, not rounded: 5.9 becomes 5, which is no update over an installed 5.
    build = Math.trunc(b);
  }
  const version = optionalText(android, 'version', 'latest.android.version') ?? '';
  const url = optionalText(android, 'url', 'latest.android.url');
  const notes = optionalText(android, 'notes', 'latest.android.notes');

  const min = objectAt(body, 'min_supported', 'min_supported').android;
  let minSupported = 0;
  if (min !== undefined && min !== null) {
    // Stricter than the build above: a minimum of 2.5 throws instead of being cut to 2.
    if (typeof min !== 'number' || !Number.isInteger(min)) throw wrongType('min_supported.android');
    minSupported = min;
  }

  const info: AppVersionInfo = { build, version };
  // The optional keys are set only when present, so `info` has no `url` or `notes` key holding
  // undefined.
  if (url !== undefined) info.url = url;
  if (notes !== undefined) info.notes = notes;
  return { info, minSupported };
}

export class VersionService {
  /** The installed build number; 0 when it is not a whole number. */
  static async _currentBuild(): Promise<number> {
    try {
      return wholeNumber(await appInfo().buildNumber());
    } catch {
      // A failed lookup ends here as well. With 0 installed, an announced build of 1 already
      // counts as an update.
      return 0;
    }
  }

  /**
   * A failed request or a status other than 200 resolves to no update, but the reply is read
   * outside the try, so a malformed 200 reply rejects and the caller has to handle that.
   */
  static async check(): Promise<VersionCheckResult> {
    const installed = await VersionService._currentBuild();
    let res;
    try {
      res = await request({
        method: 'GET',
        path: '/api/v1/app/version.php',
        headers: versionCheckHeaders(),
        timeoutMs: 6000,
      });
    } catch {
      return { ...NO_UPDATE };
    }
    if (res.status !== 200) return { ...NO_UPDATE };
    const { info, minSupported } = readVersionReply(safeJsonDecodeBodyBytes(res.bodyBytes));
    // The two flags are independent: installed 5, announced 5 and minimum 6 give hasUpdate false
    // with mustUpdate true.
    return {
      hasUpdate: info.build > installed,
      mustUpdate: installed < minSupported,
      info,
    };
  }
}
