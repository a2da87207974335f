import { BoxStateError } from '../box/box_errors';
import type { TabChannel } from '../platform/tab_channel';

/** How long a claim waits for the tab holding the box to let it go (a tab that never answers may be gone). */
export const CLAIM_WAIT_MS = 2_000;

/** True for the error of opening the box while another tab of the app holds it. */
export function isOpenElsewhere(error: unknown): boolean {
  return error instanceof BoxStateError && /already open elsewhere/.test(error.message);
}

export interface TabHandoverOptions {
  readonly channel: TabChannel;
  /** True while this tab holds the box. */
  readonly holdsBox: () => boolean;
  /** Closes the box here (another tab asked for it). */
  readonly release: () => Promise<void>;
  readonly claimWaitMs?: number;
}

/**
 * One box, many tabs: a tab that wants the box asks the others for it, and the tab that holds
 * it closes it and says so.
 */
export class TabHandover {
  private readonly _channel: TabChannel;
  private readonly _holdsBox: () => boolean;
  private readonly _release: () => Promise<void>;
  private readonly _claimWaitMs: number;
  private readonly _unsubscribe: () => void;
  private _releasedWaiters: Array<() => void> = [];

  constructor({ channel, holdsBox, release, claimWaitMs = CLAIM_WAIT_MS }: TabHandoverOptions) {
    this._channel = channel;
    this._holdsBox = holdsBox;
    this._release = release;
    this._claimWaitMs = claimWaitMs;
    this._unsubscribe = channel.subscribe((message) => {
      if (message.type === 'claim') void this._onClaim();
      else for (const wake of this._releasedWaiters.splice(0)) wake();
    });
  }

  private async _onClaim(): Promise<void> {
    if (!this._holdsBox()) return;
    await this._release();
    this._channel.post({ type: 'released' });
  }

  /** Asks the tab holding the box to close it; settles when it has, or after the wait. */
  claim(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, this._claimWaitMs);
      const waiters = this._releasedWaiters;
      function done() {
        clearTimeout(timer);
        const at = waiters.indexOf(done);
        if (at >= 0) waiters.splice(at, 1);
        resolve();
      }
      waiters.push(done);
      this._channel.post({ type: 'claim' });
    });
  }

  dispose(): void {
    this._unsubscribe();
  }
}
