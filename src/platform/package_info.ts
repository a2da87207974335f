/** The installed application's package information. */
export interface PackageInfo {
  /** The version name (such as 1.4.2), not the build number. */
  versionName(): Promise<string>;
}
