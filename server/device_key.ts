/** Longest device key accepted, in UTF-8 bytes. */
export const maxDeviceKeyBytes = 512;

// Path separators, NUL and other control characters have no place in a key that names a
// record; "." and ".." are dot segments that clients and proxies rewrite before sending.
// eslint-disable-next-line no-control-regex
const forbidden = /[/\\\u0000-\u001f\u007f-\u009f]/;

/** Why a decoded device key is refused, or null when it is acceptable. */
export function deviceKeyProblem(key: string): string | null {
  if (key.length === 0) return 'The device key is empty';
  if (Buffer.byteLength(key, 'utf8') > maxDeviceKeyBytes) return `The device key is longer than ${maxDeviceKeyBytes} bytes`;
  if (forbidden.test(key)) return 'The device key contains a path separator or a control character';
  if (key === '.' || key === '..') return 'The device key is a dot segment';
  return null;
}
