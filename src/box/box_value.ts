/**
 * A value stored in the box, carrying its type: JavaScript numbers cannot tell an
 * integer from a floating-point number, but the file format (and its readers) can.
 */
export type BoxValue =
  | { readonly type: 'null' }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'float'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'text'; readonly value: string };

export type BoxKey = string | number;

export const BoxValue = {
  null: (): BoxValue => ({ type: 'null' }),
  int(value: number): BoxValue {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not a safe integer: ${value}`);
    return { type: 'int', value };
  },
  float(value: number): BoxValue {
    if (typeof value !== 'number') throw new TypeError(`Not a number: ${String(value)}`);
    return { type: 'float', value };
  },
  bool: (value: boolean): BoxValue => ({ type: 'bool', value }),
  text(value: string): BoxValue {
    if (typeof value !== 'string') throw new TypeError(`Not a text: ${String(value)}`);
    return { type: 'text', value };
  },
};

export class BoxTypeError extends TypeError {
  constructor(key: BoxKey, expected: string, actual: BoxValue) {
    super(`Box entry "${String(key)}" holds ${actual.type}, expected ${expected}`);
    this.name = 'BoxTypeError';
  }
}
