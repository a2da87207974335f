import type { BoxKey, BoxValue } from './box_value';

/**
 * An open key-value box. Reads are answered from memory and never wait; a write changes
 * the in-memory contents at once and its promise settles when the file append is done
 * (a failed append undoes the in-memory change and rejects). Writes made while an append
 * is running go out together once it ends, with the bytes one append each would write;
 * if that append fails, each of them is undone and rejects.
 */
export interface Box {
  readonly name: string;
  readonly isOpen: boolean;
  /** True when opening found a damaged frame and cut the file there: whatever was written after it is gone. */
  readonly repaired: boolean;
  get(key: BoxKey): BoxValue | undefined;
  containsKey(key: BoxKey): boolean;
  readonly keys: readonly BoxKey[];
  put(key: BoxKey, value: BoxValue): Promise<void>;
  /** Several keys in one operation: applied together and appended as one buffer. */
  putAll(entries: ReadonlyArray<readonly [BoxKey, BoxValue]>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  close(): Promise<void>;
}
