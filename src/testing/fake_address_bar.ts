/*
 * Keeps the shown paths in order; current is the latest, or undefined before the first call to
 * show.
 */
import type { AddressBar } from '../platform/address_bar';

/** Remembers what was shown, for tests. */
export class FakeAddressBar implements AddressBar {
  readonly shown: string[] = [];
  show(path: string): void {
    this.shown.push(path);
  }
  linkTo(path: string): string {
    return `https://vesk.example${path}`;
  }
  get current(): string | undefined {
    return this.shown.at(-1);
  }
}
