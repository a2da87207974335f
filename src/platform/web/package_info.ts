import type { PackageInfo } from '../package_info';

/** The version name that the build stamps in from package.json. */
export const webPackageInfo = {
  async versionName(): Promise<string> {
    return __APP_VERSION__;
  },
} satisfies PackageInfo;
