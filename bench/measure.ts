// Shared measuring for every benchmark: several runs, the median and the spread of each
// figure, ratios taken run by run against a baseline measured in the same process, and
// each figure printed with its goal beside it.

/** A figure over several runs. `spread` is half the interquartile range over the median (0.05 = ±5 %). */
export interface Stats {
  readonly median: number;
  readonly spread: number;
  readonly runs: number;
}

/** An upper or lower bound a figure should meet. */
export interface Goal {
  readonly max?: number;
  readonly min?: number;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function stats(samples: readonly number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const spread = median === 0 ? 0 : (quantile(sorted, 0.75) - quantile(sorted, 0.25)) / 2 / Math.abs(median);
  return { median, spread, runs: samples.length };
}

export interface Timing {
  /** Runs before measuring, so that compiled code and warm caches are what is measured. */
  readonly warmup?: number;
}

/** One run of a measured action: timed as a whole, or `{ timed }` answering its own milliseconds (to leave set-up out). */
export type Run = (() => unknown) | { readonly timed: () => number | Promise<number> };

async function timeOne(run: Run): Promise<number> {
  if (typeof run !== 'function') return run.timed();
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

async function once(run: Run): Promise<void> {
  await (typeof run === 'function' ? run() : run.timed());
}

/** Wall time in milliseconds of each of `runs` calls. */
export async function timeRuns(runs: number, fn: Run, options: Timing = {}): Promise<number[]> {
  for (let i = 0; i < (options.warmup ?? 1); i++) await once(fn);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await timeOne(fn));
  return samples;
}

export interface Comparison {
  readonly subject: Stats;
  readonly baseline: Stats;
  /** subject / baseline, taken run by run. */
  readonly ratio: Stats;
}

/** Builds a comparison from paired samples (the i-th subject run against the i-th baseline run). */
export function pair(subject: readonly number[], baseline: readonly number[]): Comparison {
  return { subject: stats(subject), baseline: stats(baseline), ratio: stats(subject.map((s, i) => s / baseline[i])) };
}

/**
 * Times subject and baseline in alternation, so that a burst of other load on the machine
 * lands on both, and takes the ratio run by run.
 */
export async function compare(runs: number, subject: Run, baseline: Run, options: Timing = {}): Promise<Comparison> {
  for (let i = 0; i < (options.warmup ?? 1); i++) {
    await once(subject);
    await once(baseline);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await timeOne(subject));
    b.push(await timeOne(baseline));
  }
  return pair(a, b);
}

function digits(value: number): string {
  const abs = Math.abs(value);
  if (abs >= 100) return value.toFixed(0);
  if (abs >= 10) return value.toFixed(1);
  if (abs >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

export function formatStats(figure: Stats, unit: string): string {
  const value = unit === 'x' ? `${figure.median.toFixed(2)}x` : `${digits(figure.median)}${unit === '' ? '' : ` ${unit}`}`;
  return `${value} ±${(figure.spread * 100).toFixed(1)}%`;
}

/** "goal ≤ 1.50x: met" (or "MISSED"); empty without a goal. */
export function formatGoal(value: number, goal: Goal | undefined, unit: string): string {
  if (!goal) return '';
  const show = (n: number) => (unit === 'x' ? `${n.toFixed(2)}x` : `${Number.isInteger(n) ? n : digits(n)}${unit === '' ? '' : ` ${unit}`}`);
  const parts: string[] = [];
  let met = true;
  if (goal.max !== undefined) {
    parts.push(`≤ ${show(goal.max)}`);
    met &&= value <= goal.max;
  }
  if (goal.min !== undefined) {
    parts.push(`≥ ${show(goal.min)}`);
    met &&= value >= goal.min;
  }
  return ` (goal ${parts.join(' and ')}: ${met ? 'met' : 'MISSED'})`;
}

/** "label: 1.2 ms ±2% vs baseline 0.9 ms ±1% = 1.33x ±2% (goal ≤ 1.50x: met)". */
export function ratioLine(label: string, result: Comparison, baselineLabel: string, goal?: Goal, unit = 'ms'): string {
  return (
    `${label}: ${formatStats(result.subject, unit)} vs ${baselineLabel} ${formatStats(result.baseline, unit)}` +
    ` = ${formatStats(result.ratio, 'x')}${formatGoal(result.ratio.median, goal, 'x')}`
  );
}

/** "label: 42 ms ±3% (goal ≤ 50 ms: met)" for a figure measured on its own. */
export function valueLine(label: string, figure: Stats, unit: string, goal?: Goal): string {
  return `${label}: ${formatStats(figure, unit)}${formatGoal(figure.median, goal, unit)} [${figure.runs} runs]`;
}
