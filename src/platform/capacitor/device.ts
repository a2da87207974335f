import { Device } from '@capacitor/device';
import type { DeviceIdentity, DeviceInfo } from '../device';

export type DeviceIdSource = Pick<typeof Device, 'getId'>;

/**
 * The Android installation's own identifier (Settings.Secure.ANDROID_ID, one per app signing
 * key, user and device), lower-cased: the device key becomes "android:" followed by it. The
 * build fields are not used, as every phone of one model on one firmware shares them.
 */
export function createCapacitorDeviceInfo(device: DeviceIdSource = Device): DeviceInfo {
  return {
    async identity(): Promise<DeviceIdentity> {
      const { identifier } = await device.getId();
      const id = identifier?.trim().toLowerCase();
      if (!id) throw new Error('The device reported no identifier');
      return { platform: 'android', installationId: id };
    },
  } satisfies DeviceInfo;
}
