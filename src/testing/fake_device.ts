import type { DeviceIdentity, DeviceInfo } from '../platform/device';

/** Device information that always answers the same identity (tests, tools). */
export function fixedDeviceInfo(identity: DeviceIdentity): DeviceInfo & { readonly calls: number } {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    async identity() {
      calls += 1;
      return identity;
    },
  };
}

/** Device information of a platform that cannot answer; `error` is what each call rejects with. */
export function failingDeviceInfo(error: unknown = new Error('No device information on this platform')): DeviceInfo {
  return {
    async identity() {
      throw error;
    },
  };
}
