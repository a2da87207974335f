import { SaveOutcome } from './token_sync_service';

/** The timers the queue waits with; tests hand in a clock they move themselves. */
export interface Clock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Waits before the 1st, 2nd, ... retry of a save that did not go through; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [3_000, 6_000, 12_000, 24_000, 48_000, 96_000, 180_000];

export interface TokenSaveQueueOptions {
  readonly send: (balance: number) => Promise<SaveOutcome>;
  /** The server acknowledged `balance`, and no newer one waits. */
  readonly onAcknowledged: (balance: number) => void;
  /** A save of `balance` got no answer: it may still land on the server later, after newer ones. */
  readonly onUnanswered?: (balance: number) => void;
  readonly clock?: Clock;
  readonly retryDelaysMs?: readonly number[];
}

/**
 * Balance saves, one at a time and in order: while one is out, a newer balance replaces the
 * one waiting (only the newest matters to the server), and a save that fails or gets no answer
 * is tried again after growing waits until the server acknowledges the newest balance.
 */
export class TokenSaveQueue {
  private readonly _send: (balance: number) => Promise<SaveOutcome>;
  private readonly _onAcknowledged: (balance: number) => void;
  private readonly _onUnanswered: (balance: number) => void;
  private readonly _clock: Clock;
  private readonly _delays: readonly number[];
  /** The newest balance the server has not acknowledged yet. */
  private _waiting: number | null = null;
  private _inFlight: Promise<void> | null = null;
  private _retryTimer: unknown = null;
  private _failures = 0;
  private _stopped = false;
  private readonly _idleWaiters: Array<() => void> = [];

  constructor({ send, onAcknowledged, onUnanswered = () => {}, clock = realClock, retryDelaysMs = RETRY_DELAYS_MS }: TokenSaveQueueOptions) {
    this._send = send;
    this._onAcknowledged = onAcknowledged;
    this._onUnanswered = onUnanswered;
    this._clock = clock;
    this._delays = retryDelaysMs;
  }

  /** The newest balance not yet acknowledged, or null when the server has everything. */
  get waiting(): number | null {
    return this._waiting;
  }

  get isSending(): boolean {
    return this._inFlight !== null;
  }

  /** Queues `balance` as the newest; sent at once unless a save is already out. */
  submit(balance: number): void {
    if (this._stopped) return;
    this._waiting = balance;
    this._sendNow();
  }

  /** Sends what waits now instead of at the next retry (start-up, return to the foreground). */
  retryNow(): void {
    if (this._stopped || this._waiting === null) return;
    this._sendNow();
  }

  /** Sends nothing more; a save already out finishes on its own. */
  stop(): void {
    this._stopped = true;
    this._cancelRetry();
    this._waiting = null;
    this._wakeIdle();
  }

  /** Takes balances again after `stop`. */
  restart(): void {
    this._stopped = false;
  }

  /** Resolves once no save is out and none is waiting for its retry (tests and benchmarks). */
  whenIdle(): Promise<void> {
    if (this._inFlight === null && this._retryTimer === null) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  private _sendNow(): void {
    if (this._inFlight !== null) return;
    this._cancelRetry();
    const balance = this._waiting;
    if (balance === null) return;
    this._inFlight = this._run(balance);
  }

  private async _run(balance: number): Promise<void> {
    let outcome: SaveOutcome;
    try {
      outcome = await this._send(balance);
    } catch {
      outcome = SaveOutcome.unanswered;
    }
    this._inFlight = null;
    if (outcome === SaveOutcome.unanswered) this._onUnanswered(balance);
    if (this._stopped) return this._wakeIdle();
    if (outcome === SaveOutcome.acknowledged) {
      this._failures = 0;
      if (this._waiting === balance) {
        this._waiting = null;
        this._onAcknowledged(balance);
        return this._wakeIdle();
      }
      // A newer balance came in while this one was out.
      return this._sendNow();
    }
    const delay = this._delays[Math.min(this._failures, this._delays.length - 1)];
    this._failures += 1;
    this._retryTimer = this._clock.setTimeout(() => {
      this._retryTimer = null;
      this._sendNow();
      if (this._inFlight === null) this._wakeIdle();
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retryTimer === null) return;
    this._clock.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _wakeIdle(): void {
    if (this._inFlight !== null || this._retryTimer !== null) return;
    for (const wake of this._idleWaiters.splice(0)) wake();
  }
}
