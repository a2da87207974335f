/** Every API body is a small JSON object; anything larger is refused before it is parsed. */
export const maxBodyBytes = 4096;

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
