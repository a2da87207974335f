/** The console levels that report trouble. */
export type TroubleLevel = 'error' | 'warn';

export interface ConsoleGuard {
  /** The messages written since the last call, other than known noise; empties the list. */
  takeUnexpected(): string[];
}

function text(args: readonly unknown[]): string {
  return args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : typeof a === 'string' ? a : String(a))).join(' ');
}

/**
 * Wraps `target`'s error and warn: a message matching `noise` is dropped, any other is still
 * written and kept for `takeUnexpected`. The methods are replaced outright rather than spied
 * on, so that a test's own spy, and its restore, sit on top of them.
 */
export function guardConsole(target: Pick<Console, TroubleLevel>, noise: readonly RegExp[]): ConsoleGuard {
  const unexpected: string[] = [];
  for (const level of ['error', 'warn'] as const) {
    const write = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      const line = text(args);
      if (noise.some((n) => n.test(line))) return;
      unexpected.push(`console.${level}: ${line}`);
      write(...args);
    };
  }
  return { takeUnexpected: () => unexpected.splice(0) };
}
