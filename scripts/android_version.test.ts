/*
 * Pins how version names map to Android version codes: exact values up to the largest accepted
 * name, distinct ascending codes, the refused names, and the property lines written for Gradle.
 */
import { describe, expect, it } from 'vitest';
import { androidVersionCode, versionProperties } from './android_version';

describe('androidVersionCode', () => {
  it.each([
    ['1.4.2', 1_004_002],
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['2.0.0-beta.3', 2_000_000],
    ['999.999.999', 999_999_999],
    ['2099.999.999', 2_099_999_999],
  ])('numbers %s as %i', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  it('keeps the order of versions whose parts pass 99, which used to share codes', () => {
    // Under the old major*10000 + minor*100 + patch, 1.0.100 and 1.1.0 both came out as 10100.
    const ordered = ['1.0.99', '1.0.100', '1.1.0', '1.99.999', '1.100.0', '2.0.0'];
    const codes = ordered.map(androidVersionCode);
    // The sort check below would accept equal neighbours, so shared codes are caught here.
    expect(new Set(codes).size).toBe(codes.length);
    // Sorts a copy, because sort works in place and would reorder the expected array too.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  it.each([
    ['1.1000.0', 'above 999'],
    ['1.0.1000', 'above 999'],
    ['2100.0.0', 'the last that Google Play can number'],
    ['0.0.0', 'numbers from 1'],
    ['1.2', 'not major.minor.patch'],
    ['v1.2.3', 'not major.minor.patch'],
  ])('refuses %s', (version, error) => {
    // A string given to toThrow matches part of the message, so each row also pins which check
    // refuses.
    expect(() => androidVersionCode(version)).toThrow(error);
  });

  it('writes the name and the code for Gradle', () => {
    expect(versionProperties('1.4.2')).toContain('versionName=1.4.2\nversionCode=1004002\n');
  });
});
