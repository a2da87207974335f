/*
 * Checks how the web installation id is made, kept and recovered, against a storage and a mirror
 * that live in memory. The first group calls identity() with storage alone; the second also passes
 * a mirror, so an id can come from either copy. Assertions look at the returned identity and,
 * where copies matter, at what both ended up holding.
 */
import { describe, expect, it } from 'vitest';
import { INSTALLATION_ID_KEY, createWebDeviceInfo } from './device';

/**
 * With dropWrites, setItem returns normally but stores nothing, so the loss shows only when the id
 * is read back. The items map is exposed for seeding and inspecting.
 */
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
    // Two device infos share this counter and the storage, like two starts of the page. A second
    // call would give id-2, so seeing id-1 again proves the id was read back.
    const newId = () => `id-${++made}`;
    const first = await createWebDeviceInfo({ storage, newId }).identity();
    const again = await createWebDeviceInfo({ storage, newId }).identity();
    expect(first).toEqual({ platform: 'web', installationId: 'id-1' });
    expect(again).toEqual(first);
    expect(storage.items.get(INSTALLATION_ID_KEY)).toBe('id-1');
  });

  it('uses a random UUID by default', async () => {
    const identity = await createWebDeviceInfo({ storage: memoryStorage() }).identity();
    expect(identity.installationId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('fails when the storage does not keep the id, rather than changing key every start', async () => {
    await expect(createWebDeviceInfo({ storage: memoryStorage({ dropWrites: true }) }).identity()).rejects.toThrow(/did not keep/);
  });
});

describe('createWebDeviceInfo with the box as a second copy', () => {
  function memoryMirror(initial: string | null = null, options: { failWrites?: boolean } = {}) {
    let kept = initial;
    return {
      // A getter, so a test sees the value after a write; a plain property would stay at the
      // initial one.
      get kept() {
        return kept;
      },
      read: () => kept,
      write: async (id: string) => {
        if (options.failWrites) throw new Error('box closed');
        kept = id;
      },
    };
  }

  // Only newId gives new-1, so the expected id in each row tells which source won.
  it.each([
    { name: 'a fresh installation writes both', local: null, box: null, id: 'new-1' },
    { name: 'localStorage lost (a kill before it was flushed): the box copy is used and written back', local: null, box: 'box-id', id: 'box-id' },
    { name: 'the box is fresh (renamed aside): localStorage is used and written to the box', local: 'ls-id', box: null, id: 'ls-id' },
    { name: 'both hold it', local: 'same', box: 'same', id: 'same' },
  ])('$name', async ({ local, box, id }) => {
    const storage = memoryStorage();
    if (local) storage.items.set(INSTALLATION_ID_KEY, local);
    const mirror = memoryMirror(box);
    const identity = await createWebDeviceInfo({ storage, newId: () => 'new-1' }).identity(mirror);
    expect(identity).toEqual({ platform: 'web', installationId: id });
    expect([storage.items.get(INSTALLATION_ID_KEY), mirror.kept]).toEqual([id, id]);
  });

  it('accepts a localStorage that drops writes while the box keeps the id, and fails only when neither does', async () => {
    const dropping = memoryStorage({ dropWrites: true });
    await expect(createWebDeviceInfo({ storage: dropping, newId: () => 'x' }).identity(memoryMirror())).resolves.toMatchObject({ installationId: 'x' });
    // The mirror's rejected write is caught inside identity(), and the read-back from storage then
    // finds null, so the call fails.
    await expect(createWebDeviceInfo({ storage: dropping }).identity(memoryMirror(null, { failWrites: true }))).rejects.toThrow(/did not keep/);
  });
});
