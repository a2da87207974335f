import type { PackageInfo } from '../platform/package_info';

/** Package information with a fixed version name, for tests and tools. */
export function fixedPackageInfo(version: string): PackageInfo {
  return { versionName: async () => version } satisfies PackageInfo;
}
