// Data files for the box benchmarks, built with the box's own encoder so that Node and the
// browser measure the same bytes.
import { encodeFrame } from '../src/box/box_frame';
import { BoxValue } from '../src/box/box_value';

/** A data file of `frames` frames over `keys` keys, alternating integer and text values, and each key's last frame. */
export function buildBoxFile(frames: number, keys: number): { bytes: Uint8Array<ArrayBuffer>; live: Map<string, Uint8Array> } {
  const parts: Uint8Array[] = [];
  const live = new Map<string, Uint8Array>();
  let size = 0;
  for (let i = 0; i < frames; i++) {
    const key = `key_${i % keys}`;
    const value = i % 2 === 0 ? BoxValue.int(i) : BoxValue.text(`{"chapter":${i % 114},"verse":${i % 286}}`);
    const frame = encodeFrame(key, value);
    parts.push(frame);
    live.set(key, frame);
    size += frame.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return { bytes, live };
}

/** Walks the frames of a data file and checks each one's checksum with `crc32`, as any reader of the format must. */
export function checkFrames(bytes: Uint8Array, crc32: (frame: Uint8Array) => number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  let frames = 0;
  while (offset + 4 <= bytes.length) {
    const length = view.getUint32(offset, true);
    if (crc32(bytes.subarray(offset, offset + length - 4)) !== view.getUint32(offset + length - 4, true)) throw new Error(`bad frame at ${offset}`);
    offset += length;
    frames += 1;
  }
  return frames;
}

export const OPEN_GOAL_NODE = { max: 1.5 } as const;
export const OPEN_GOAL_BROWSER = { max: 2 } as const;
export const QUEUED_GOAL = { min: 5 } as const;
export const QUEUED_PUTS = 2000;
