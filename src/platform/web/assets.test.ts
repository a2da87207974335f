/*
 * Checks that a body decoded piece by piece gives the same text as Response.text(), wherever the
 * pieces are cut. A body can be read only once, so each comparison builds two responses from the
 * same bytes, one for readText and one as the yardstick. The slicer handed in counts its pauses
 * and returns at once.
 */
import { describe, expect, it } from 'vitest';
import type { Slicer } from '../../utils/time_slices';
import { readText } from './assets';

/** A response whose body arrives in the given pieces. */
function chunked(pieces: readonly Uint8Array[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
  return new Response(body);
}

const countingSlicer = () => {
  const slicer = { pauses: 0, async pause() { slicer.pauses++; } };
  return slicer satisfies Slicer & { pauses: number };
};

describe('readText', () => {
  const arabic = new TextEncoder().encode('{"text":"بِسْمِ ٱللَّهِ"}');
  it.each([
    ['whole', [arabic]],
    // Letters of two bytes cut between pieces are still read whole.
    ['cut inside letters', [arabic.slice(0, 10), arabic.slice(10, 11), arabic.slice(11, 23), arabic.slice(23)]],
    ['byte by byte', [...arabic].map((b) => Uint8Array.of(b))],
  ])('reads the text as Response.text() does, %s', async (_label, pieces) => {
    const expected = await chunked(pieces).text();
    const slicer = countingSlicer();
    await expect(readText(chunked(pieces), slicer)).resolves.toBe(expected);
    // One pause follows each piece; the last flush of the decoder, after the stream has ended,
    // adds none.
    expect(slicer.pauses).toBe(pieces.length);
  });

  // In the broken case 0xd8 opens a two-byte letter that never ends. The decoder holds it back
  // while streaming, so the replacement character comes out only with the final flush.
  it.each([
    ['a byte-order mark, left out', Uint8Array.of(0xef, 0xbb, 0xbf, 0x61), 'a'],
    ['a broken sequence, as the replacement character', Uint8Array.of(0x61, 0xd8), 'a\uFFFD'],
    ['an empty body', new Uint8Array(0), ''],
  ])('reads %s', async (_label, bytes, expected) => {
    await expect(readText(chunked(bytes.length ? [bytes] : []), countingSlicer())).resolves.toBe(expected);
    await expect(chunked(bytes.length ? [bytes] : []).text()).resolves.toBe(expected);
  });
});
