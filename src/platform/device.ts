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

export interface DeviceInfo {
  /** Rejects when the platform cannot answer (the app then keeps the balance local only). */
  identity(): Promise<DeviceIdentity>;
}
