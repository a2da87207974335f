/**
 * What the platform can tell about this installation: its name ("web", "android") and an id
 * that stays the same for the installation (Android's own, or one the browser made once and keeps).
 */
export interface DeviceIdentity {
  readonly platform: string;
  readonly installationId: string;
}

/** A second place where the app keeps the installation id, so that losing one copy does not lose it. */
export interface InstallationIdMirror {
  /** The kept id, or null when there is none (or it cannot be read now). */
  read(): string | null;
  /** Keeps the id; settles once it is written. */
  write(id: string): Promise<void>;
}

export interface DeviceInfo {
  /**
   * Rejects when the platform cannot answer (the app then keeps the balance local only).
   * A platform that makes its own installation id also reads it from, and writes it to, `mirror`.
   */
  identity(mirror?: InstallationIdMirror): Promise<DeviceIdentity>;
}
