/**
 * Device keys this server has seen stored, at most `capacity` of them, the oldest forgotten
 * first. The server never deletes a record, so a key seen stored stays stored: a write for
 * it needs no store lookup to know that it creates nothing new. A forgotten key is simply
 * looked up again.
 */
export class KnownKeys {
  private readonly _keys = new Set<string>();

  constructor(private readonly _capacity: number) {}

  has(appId: string, deviceKey: string): boolean {
    return this._keys.has(entry(appId, deviceKey));
  }

  add(appId: string, deviceKey: string): void {
    const key = entry(appId, deviceKey);
    if (this._keys.has(key)) return;
    this._keys.add(key);
    if (this._keys.size > this._capacity) this._keys.delete(this._keys.values().next().value as string);
  }
}

// The application's length first, so that no two pairs join into the same text.
function entry(appId: string, deviceKey: string): string {
  return `${appId.length}:${appId}${deviceKey}`;
}
