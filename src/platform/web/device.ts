import type { DeviceIdentity, DeviceInfo, InstallationIdMirror } from '../device';

/** Where the browser keeps its installation id; the app keeps a second copy in its box. */
export const INSTALLATION_ID_KEY = 'vesk_quran.installation_id';

type IdStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface WebDeviceOptions {
  /** Defaults to the page's localStorage. */
  readonly storage?: IdStorage;
  /** Defaults to crypto.randomUUID. */
  readonly newId?: () => string;
}

function readLocal(storage: IdStorage | undefined): string | null {
  try {
    return storage?.getItem(INSTALLATION_ID_KEY) || null;
  } catch {
    return null;
  }
}

function writeLocal(storage: IdStorage | undefined, id: string): void {
  try {
    storage?.setItem(INSTALLATION_ID_KEY, id);
  } catch {
    // Full or refused: the mirror still holds it.
  }
}

function readMirror(mirror: InstallationIdMirror | undefined): string | null {
  try {
    return mirror?.read() ?? null;
  } catch {
    return null;
  }
}

/**
 * Browser device information: a random installation id, made on first use and kept both in
 * localStorage and in the mirror (the app's box), read from whichever still has it.
 */
export function createWebDeviceInfo(options: WebDeviceOptions = {}): DeviceInfo {
  return {
    async identity(mirror?: InstallationIdMirror): Promise<DeviceIdentity> {
      const storage = options.storage ?? globalThis.localStorage;
      if (!storage && !mirror) throw new Error('No localStorage: cannot keep an installation id');
      const local = readLocal(storage);
      const mirrored = readMirror(mirror);
      const id = local ?? mirrored ?? (options.newId ?? (() => globalThis.crypto.randomUUID()))();
      if (local !== id) writeLocal(storage, id);
      let keptInMirror = mirrored === id;
      if (mirror && !keptInMirror) {
        try {
          await mirror.write(id);
          keptInMirror = true;
        } catch {
          keptInMirror = false;
        }
      }
      // A storage that silently drops writes (some private modes) would give a new key every start.
      if (!keptInMirror && readLocal(storage) !== id) throw new Error('localStorage did not keep the installation id');
      return { platform: 'web', installationId: id };
    },
  } satisfies DeviceInfo;
}
