/*
 * Checks parsing and comparison together: both texts of a pair go through parseVersion before
 * compareVersions, and text that is not a version must parse to null.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from './version';

function cmp(a: string, b: string): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  if (!pa || !pb) throw new Error(`unparsable: ${a} / ${b}`);
  return Math.sign(compareVersions(pa, pb));
}

describe('dotted numeric versions', () => {
  // The 20-digit pair would lose its difference if parts were turned into numbers, because both
  // first parts round to the same double.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['2', '1.99.99', 1],
    ['01.002.0', '1.2', 0],
    ['1.0.0-beta.2', '1.0.0', 0],
    ['1.0.0+build.7', '1.0.0', 0],
    [' 1.2.3 ', '1.2.3', 0],
    ['12345678901234567890.0', '12345678901234567889.9', 1],
    ['0.0.0', '0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(cmp(a, b)).toBe(expected);
  });

  // The last text has a valid form but is 72 characters long, over the limit of 64.
  it.each(['', ' ', 'abc', 'v1.2.0', '1..2', '1.2.', '.1', '1.x', '1,2', '-1.0', `1.${'0'.repeat(70)}`])(
    '%j is not a version',
    (text) => {
      expect(parseVersion(text)).toBeNull();
    },
  );
});
