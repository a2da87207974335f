import type { Box } from './box';
import { BoxTypeError, type BoxKey } from './box_value';

/** Typed reads: a missing key gives the fallback; a stored value of another type throws `BoxTypeError`. */

export function readInt(box: Box, key: BoxKey, fallback: number): number {
  const value = box.get(key);
  if (value === undefined) return fallback;
  if (value.type !== 'int') throw new BoxTypeError(key, 'int', value);
  return value.value;
}

/** An integer or a floating-point number, as a number. */
export function readNumber(box: Box, key: BoxKey, fallback: number): number {
  const value = box.get(key);
  if (value === undefined) return fallback;
  if (value.type !== 'int' && value.type !== 'float') throw new BoxTypeError(key, 'int or float', value);
  return value.value;
}

export function readBool(box: Box, key: BoxKey, fallback: boolean): boolean {
  const value = box.get(key);
  if (value === undefined) return fallback;
  if (value.type !== 'bool') throw new BoxTypeError(key, 'bool', value);
  return value.value;
}

export function readText(box: Box, key: BoxKey): string | undefined {
  const value = box.get(key);
  if (value === undefined) return undefined;
  if (value.type !== 'text') throw new BoxTypeError(key, 'text', value);
  return value.value;
}
