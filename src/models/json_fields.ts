// Strict readers for record JSON: each value must have exactly the JSON type asked for,
// and a failure names the record, the key and what was found instead.

export type JsonObject = Record<string, unknown>;

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

export function requireObject(record: string, value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}.fromJson: expected a JSON object, got ${describeJson(value)}`);
  }
  return value as JsonObject;
}

export function requireInteger(record: string, obj: JsonObject, key: string): number {
  const value = obj[key];
  if (!(key in obj)) throw new TypeError(`${record}.fromJson: "${key}" is missing`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${record}.fromJson: "${key}" must be an integer, got ${describeJson(value)}`);
  }
  return value;
}

export function requireString(record: string, obj: JsonObject, key: string): string {
  const value = obj[key];
  if (!(key in obj)) throw new TypeError(`${record}.fromJson: "${key}" is missing`);
  if (typeof value !== 'string') {
    throw new TypeError(`${record}.fromJson: "${key}" must be a string, got ${describeJson(value)}`);
  }
  return value;
}

/** A string that may also be null or absent; both give `fallback`. */
export function optionalString(record: string, obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`${record}.fromJson: "${key}" must be a string or null, got ${describeJson(value)}`);
  }
  return value;
}
