// The Android version code of a version name: major * 1,000,000 + minor * 1,000 + patch, so that
// every name up to 2099.999.999 gets its own code, ordered as the names are. Google Play takes
// codes up to 2,100,000,000 and refuses an update whose code is not higher than the last.

const MAX_PART = 999;
const MAX_MAJOR = 2099;

/** The version code of `major.minor.patch` (a pre-release or build suffix is ignored); throws for names without a code. */
export function androidVersionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.-]*)?$/.exec(version.trim());
  if (!match) throw new Error(`The version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > MAX_PART || patch > MAX_PART) {
    throw new Error(`The version ${version} has a part above ${MAX_PART}, which would share its version code with another`);
  }
  if (major > MAX_MAJOR) throw new Error(`The version ${version} is above ${MAX_MAJOR}.${MAX_PART}.${MAX_PART}, the last that Google Play can number`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1) throw new Error('Version 0.0.0 has no version code: Google Play numbers from 1');
  return code;
}

/** The properties file that android/app/build.gradle reads its version name and code from. */
export function versionProperties(version: string): string {
  return `# Written by npm run android:sync from package.json.\nversionName=${version.trim()}\nversionCode=${androidVersionCode(version)}\n`;
}
