/*
 * Each keepOn adds a holder until its returned function is called; requests never goes down.
 */
import type { ScreenWakeLock } from '../platform/wake_lock';

/** Counts the holders that keep the screen on. */
export class FakeWakeLock implements ScreenWakeLock {
  holders = 0;
  requests = 0;

  get held(): boolean {
    return this.holders > 0;
  }

  keepOn(): () => void {
    this.holders += 1;
    this.requests += 1;
    let released = false;
    return () => {
      // Without this, releasing one hold twice would cancel another's.
      if (released) return;
      released = true;
      this.holders -= 1;
    };
  }
}
