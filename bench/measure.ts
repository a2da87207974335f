/** Shared timing helpers for the benchmarks: best-of-N wall time and a ratio line. */
export async function bestOf(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

export function ratioLine(label: string, subjectMs: number, baselineMs: number, baselineLabel: string): string {
  const ratio = baselineMs > 0 ? subjectMs / baselineMs : NaN;
  return `${label}: ${subjectMs.toFixed(3)} ms vs ${baselineLabel} ${baselineMs.toFixed(3)} ms = ${ratio.toFixed(2)}x`;
}
