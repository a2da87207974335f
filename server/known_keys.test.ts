/*
 * Runs KnownKeys at a capacity of three through a table of cases, each with the pairs to add in
 * order and the lookups to make afterwards.
 */
import { describe, expect, it } from 'vitest';
import { KnownKeys } from './known_keys';

describe('known device keys', () => {
  // In the third row k1, k2, k1, k3 are three distinct keys, so nothing is dropped; a second count
  // for k1 would pass the capacity.
  it.each([
    ['remembers what it was told, per application', [['a', 'k1'], ['b', 'k2']], [['a', 'k1', true], ['b', 'k1', false], ['b', 'k2', true]]],
    ['forgets the oldest past its capacity', [['a', 'k1'], ['a', 'k2'], ['a', 'k3'], ['a', 'k4']], [['a', 'k1', false], ['a', 'k2', true], ['a', 'k4', true]]],
    ['does not count a key told twice as two', [['a', 'k1'], ['a', 'k2'], ['a', 'k1'], ['a', 'k3']], [['a', 'k1', true], ['a', 'k3', true]]],
    ['keeps a pair apart from one that joins to the same text', [['a\nb', 'c']], [['a', 'b\nc', false]]],
  ] as const)('%s', (_label, added, expected) => {
    const known = new KnownKeys(3);
    for (const [app, key] of added) known.add(app, key);
    expect(expected.map(([app, key]) => known.has(app, key))).toEqual(expected.map(([, , has]) => has));
  });
});
