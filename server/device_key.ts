/** Longest device key accepted, in UTF-8 bytes. */
export const maxDeviceKeyBytes = 512;

// Path separators, NUL and other control characters have no place in a key that names a
// record; "." and ".." are dot segments that clients and proxies rewrite before sending.
// eslint-disable-next-line no-control-regex
const forbidden = /[/\\\u0000-\u001f\u007f-\u009f]/;

/**
 * The forms the app sends: "web:" and the browser's random UUID (crypto.randomUUID, lower
 * case), or "android:" and the device's identifier in lower case (Android's id is 16 hex
 * digits; letters, digits, ".", "_" and "-" up to 64 characters leave room for other
 * identifier schemes).
 */
export const deviceKeyForms: readonly RegExp[] = [
  /^web:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  /^android:[0-9a-z._-]{1,64}$/,
];

/** Why a decoded device key is refused, or null when it is acceptable. */
export function deviceKeyProblem(key: string): string | null {
  if (key.length === 0) return 'The device key is empty';
  if (Buffer.byteLength(key, 'utf8') > maxDeviceKeyBytes) return `The device key is longer than ${maxDeviceKeyBytes} bytes`;
  if (forbidden.test(key)) return 'The device key contains a path separator or a control character';
  if (key === '.' || key === '..') return 'The device key is a dot segment';
  if (!deviceKeyForms.some((form) => form.test(key))) {
    return 'The device key must be "web:" and a lower-case UUID, or "android:" and a lower-case device identifier';
  }
  return null;
}
