/**
 * Reads the source text of one member of a JSON document, so that a number's written form
 * (12 or 12.0) can be told apart after JSON.parse has made both the same value.
 */

import { TOKEN_RULES } from '../models/token_rules';

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

class Scanner {
  at = 0;
  constructor(private readonly text: string) {}

  skipSpace(): void {
    while (this.at < this.text.length && WHITESPACE.has(this.text[this.at])) this.at += 1;
  }

  peek(): string {
    this.skipSpace();
    return this.text[this.at] ?? '';
  }

  expect(char: string): void {
    if (this.peek() !== char) throw new SyntaxError(`Expected "${char}" at ${this.at}`);
    this.at += 1;
  }

  /** A string token, decoded. */
  string(): string {
    this.skipSpace();
    const start = this.at;
    this.expect('"');
    while (this.at < this.text.length && this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at += 1;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  /** Skips one value and answers its source text. */
  value(): string {
    this.skipSpace();
    const start = this.at;
    const first = this.text[this.at];
    if (first === '"') {
      this.string();
    } else if (first === '{' || first === '[') {
      const close = first === '{' ? '}' : ']';
      this.at += 1;
      if (this.peek() === close) {
        this.at += 1;
      } else {
        for (;;) {
          if (first === '{') {
            this.string();
            this.expect(':');
          }
          this.value();
          if (this.peek() === ',') {
            this.at += 1;
            continue;
          }
          this.expect(close);
          break;
        }
      }
    } else {
      while (this.at < this.text.length && !/[\s,}\]]/.test(this.text[this.at])) this.at += 1;
    }
    return this.text.slice(start, this.at);
  }

  /** The source of the member at `path` inside the value that starts here; the last one when a name repeats. */
  member(path: readonly string[]): string | undefined {
    if (path.length === 0) return this.value();
    if (this.peek() !== '{') {
      this.value();
      return undefined;
    }
    this.at += 1;
    let found: string | undefined;
    if (this.peek() === '}') {
      this.at += 1;
      return undefined;
    }
    for (;;) {
      const name = this.string();
      this.expect(':');
      if (name === path[0]) found = this.member(path.slice(1));
      else this.value();
      if (this.peek() === ',') {
        this.at += 1;
        continue;
      }
      this.expect('}');
      return found;
    }
  }
}

/**
 * The source text of the member at `path` (["data", "balance"]) of a JSON text, or undefined
 * when there is none. The text must already be known to be valid JSON.
 */
export function jsonMemberSource(text: string, path: readonly string[]): string | undefined {
  return new Scanner(text).member(path);
}

export const MIN_BALANCE = 0;
export const MAX_BALANCE = TOKEN_RULES.cap;

/** A balance as the server must write it: a plain JSON integer from 0 to the cap. */
export type BalanceCheck = { readonly ok: true; readonly balance: number } | { readonly ok: false; readonly reason: 'notInteger' | 'outOfRange' };

export function checkBalanceSource(source: string | undefined): BalanceCheck {
  if (source === undefined || !/^-?(0|[1-9]\d*)$/.test(source)) return { ok: false, reason: 'notInteger' };
  const balance = Number(source);
  if (!(balance >= MIN_BALANCE && balance <= MAX_BALANCE)) return { ok: false, reason: 'outOfRange' };
  // "-0" is zero.
  return { ok: true, balance: balance + 0 };
}
