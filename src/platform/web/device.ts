import type { DeviceIdentity, DeviceInfo } from '../device';

/** Where the browser keeps its installation id: outside the box, which holds only app settings. */
export const INSTALLATION_ID_KEY = 'vesk_quran.installation_id';

export interface WebDeviceOptions {
  /** Defaults to the page's localStorage. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Defaults to crypto.randomUUID. */
  readonly newId?: () => string;
}

/** Browser device information: a random installation id, made on first use and kept. */
export function createWebDeviceInfo(options: WebDeviceOptions = {}): DeviceInfo {
  return {
    async identity(): Promise<DeviceIdentity> {
      const storage = options.storage ?? globalThis.localStorage;
      if (!storage) throw new Error('No localStorage: cannot keep an installation id');
      let id = storage.getItem(INSTALLATION_ID_KEY);
      if (!id) {
        id = (options.newId ?? (() => globalThis.crypto.randomUUID()))();
        storage.setItem(INSTALLATION_ID_KEY, id);
        // A storage that silently drops writes (some private modes) would give a new key every start.
        if (storage.getItem(INSTALLATION_ID_KEY) !== id) throw new Error('localStorage did not keep the installation id');
      }
      return { kind: 'installation', platform: 'web', installationId: id };
    },
  } satisfies DeviceInfo;
}
