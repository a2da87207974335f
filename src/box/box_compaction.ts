import type { FileHandle } from '../platform/files';

export const COPY_BUFFER_BYTES = 64_000;

/** Compaction runs once more than this many frames were replaced… */
const GARBAGE_MIN = 60;
/** …and they outnumber the live keys by more than this ratio. */
const GARBAGE_RATIO = 0.15;

export function needsCompaction(garbage: number, liveKeys: number): boolean {
  return garbage > GARBAGE_MIN && garbage / liveKeys > GARBAGE_RATIO;
}

export const UNEXPECTED_EOF = 'Could not compact box: Unexpected EOF.';

export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the given frames (ascending offsets) byte for byte from `source` to the start of
 * `target`, through a read and a write buffer of 64,000 bytes each. Returns the bytes written.
 */
export async function copyFrames(source: FileHandle, target: FileHandle, frames: readonly FrameSpan[]): Promise<number> {
  const out = new Uint8Array(COPY_BUFFER_BYTES);
  let outLength = 0;
  let written = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;

  const flush = async () => {
    if (outLength === 0) return;
    await target.write(written, out.slice(0, outLength));
    written += outLength;
    outLength = 0;
  };

  for (const frame of frames) {
    let pos = frame.offset;
    let remaining = frame.length;
    while (remaining > 0) {
      if (pos < windowStart || pos >= windowStart + window.length) {
        window = await source.read(pos, COPY_BUFFER_BYTES);
        windowStart = pos;
        if (window.length === 0) throw new Error(UNEXPECTED_EOF);
      }
      const chunk = Math.min(remaining, windowStart + window.length - pos, COPY_BUFFER_BYTES - outLength);
      out.set(window.subarray(pos - windowStart, pos - windowStart + chunk), outLength);
      outLength += chunk;
      pos += chunk;
      remaining -= chunk;
      if (outLength === COPY_BUFFER_BYTES) await flush();
    }
  }
  await flush();
  return written;
}
