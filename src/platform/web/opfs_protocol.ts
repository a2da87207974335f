/** Messages between `createOpfsFileSystem` and its worker: one request, one reply, matched by id. */
export type OpfsRequest =
  | { readonly op: 'createDirectory'; readonly path: string }
  | { readonly op: 'exists'; readonly path: string }
  /** With `prefetch`, the reply also carries the whole file: an opening that reads it next saves a round trip. */
  | { readonly op: 'open'; readonly path: string; readonly create: boolean; readonly truncate: boolean; readonly prefetch: boolean }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'move'; readonly from: string; readonly to: string }
  | { readonly op: 'lock'; readonly path: string }
  | { readonly op: 'read'; readonly handle: number; readonly offset: number; readonly length: number }
  | { readonly op: 'write'; readonly handle: number; readonly offset: number; readonly data: Uint8Array }
  | { readonly op: 'truncate'; readonly handle: number; readonly length: number }
  | { readonly op: 'close'; readonly handle: number };

/** An opened file: its handle, and its bytes when prefetched. */
export interface OpfsOpened {
  readonly handle: number;
  readonly bytes: Uint8Array | null;
}

export type OpfsResult = number | boolean | Uint8Array | OpfsOpened | null;

export type OpfsMessage = OpfsRequest & { readonly id: number };

export type OpfsReply =
  | { readonly id: number; readonly ok: true; readonly result: OpfsResult }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string; readonly locked: boolean };
