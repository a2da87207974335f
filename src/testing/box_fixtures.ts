// Small builders shared by the box store's tests.
import { encodeFrame, scanFrames } from '../box/box_frame';
import { crc32 } from '../box/crc32';
import type { BoxKey, BoxValue } from '../box/box_value';

export function hex(text: string): Uint8Array {
  const digits = text.replace(/[^0-9a-fA-F]/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A data file holding these frames in order; a value of undefined is a deletion. */
export function fileOf(...entries: Array<readonly [BoxKey, BoxValue | undefined]>): Uint8Array {
  return concat(...entries.map(([key, value]) => encodeFrame(key, value)));
}

/** The frame layout of the two worked examples: "tokens" = 50 and "theme_mode" = true. */
export const TOKENS_50 = hex('19 00 00 00 | 01 06 74 6F 6B 65 6E 73 | 01 00 00 00 00 00 00 49 40 | E7 27 9D 34');
export const THEME_MODE_TRUE = hex('16 00 00 00 | 01 0A 74 68 65 6D 65 5F 6D 6F 64 65 | 03 01 | E2 0D C1 F3');

/** Builds a frame with a correct checksum around arbitrary key and value bytes. */
export function rawFrame(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

export interface DecodedFrame {
  readonly key: BoxKey;
  /** Undefined for a deletion frame. */
  readonly value: BoxValue | undefined;
  readonly offset: number;
  readonly length: number;
}

/** `scanFrames`, collecting the intact frames in file order. */
export function decodeFrames(bytes: Uint8Array): { frames: DecodedFrame[]; end: number; damaged: boolean } {
  const frames: DecodedFrame[] = [];
  const result = scanFrames(bytes, (key, value, offset, length) => frames.push({ key, value, offset, length }));
  return { frames, ...result };
}

/** A value of a shape the box refuses, passed where the type system would not let it through. */
export function notABoxValue(value: unknown): BoxValue {
  return value as BoxValue;
}
