import { describe, expect, it } from 'vitest';
import { INSTALLATION_ID_KEY, createWebDeviceInfo } from './device';

function memoryStorage(options: { dropWrites?: boolean } = {}) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (!options.dropWrites) items.set(key, value);
    },
  };
}

describe('createWebDeviceInfo', () => {
  it('makes the installation id once and keeps it', async () => {
    const storage = memoryStorage();
    let made = 0;
    const newId = () => `id-${++made}`;
    const first = await createWebDeviceInfo({ storage, newId }).identity();
    const again = await createWebDeviceInfo({ storage, newId }).identity();
    expect(first).toEqual({ kind: 'installation', platform: 'web', installationId: 'id-1' });
    expect(again).toEqual(first);
    expect(storage.items.get(INSTALLATION_ID_KEY)).toBe('id-1');
  });

  it('uses a random UUID by default', async () => {
    const identity = await createWebDeviceInfo({ storage: memoryStorage() }).identity();
    expect(identity.kind === 'installation' && identity.installationId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('fails when the storage does not keep the id, rather than changing key every start', async () => {
    await expect(createWebDeviceInfo({ storage: memoryStorage({ dropWrites: true }) }).identity()).rejects.toThrow(/did not keep/);
  });
});
