/** Runs jobs one after another in the order they were queued; a failed job does not stop later ones. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every job queued so far has finished. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }
}
