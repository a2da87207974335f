/** The four build fields of Android's device information, as texts. */
export interface AndroidDeviceInfo {
  readonly brand: string;
  readonly device: string;
  readonly model: string;
  /** The build identifier. */
  readonly id: string;
}

/**
 * What the platform can tell about this installation: Android's device information, or,
 * where there is none (the browser), an installation id made once and kept by the platform.
 */
export type DeviceIdentity =
  | { readonly kind: 'android'; readonly android: AndroidDeviceInfo }
  | { readonly kind: 'installation'; readonly platform: string; readonly installationId: string };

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
