/**
 * The newest Android build the service announces, and the answer of the
 * version check against the installed build (the version service asks, the
 * update prompt shows it).
 */

export interface AppVersionInfo {
  build: number;
  version: string;
  url?: string;
  notes?: string;
}

export interface VersionCheckResult {
  /** the newest build is greater than the installed one */
  hasUpdate: boolean;
  /** the installed build is older than the oldest supported one */
  mustUpdate: boolean;
  /** absent when the service could not be asked */
  info?: AppVersionInfo;
}
