// The order in which a repeated passage is heard: each verse of the range its number of times,
// the whole range its number of times, with a gap after every hearing but the last.
import { spanOf, type ChapterTimings, type VerseSpan } from '../services/verse_timings';

export const repeatCounts = [1, 2, 3, 5, 10, 'endless'] as const;
export type RepeatCount = (typeof repeatCounts)[number];

/** Seconds of silence after each hearing, or 'verse': as long as the verse just heard. */
export type RepeatGap = number | 'verse';
export const maxGapSeconds = 10;

export interface RepeatPlan {
  readonly chapter: number;
  readonly from: number;
  readonly to: number;
  readonly eachVerse: RepeatCount;
  readonly wholeRange: RepeatCount;
  readonly gap: RepeatGap;
}

/** Where a repeat stands: the verse heard now, and how often it and the range have been heard before. */
export interface RepeatStep {
  readonly verse: number;
  readonly verseRound: number;
  readonly rangeRound: number;
}

/** A plan with its bounds in order and inside the chapter, its counts and gap in range; null when it has no verse. */
export function normalizePlan(plan: RepeatPlan, verseCount: number): RepeatPlan | null {
  const clamp = (v: number) => Math.min(verseCount, Math.max(1, Math.trunc(v)));
  if (verseCount < 1 || !Number.isFinite(plan.from) || !Number.isFinite(plan.to)) return null;
  const [from, to] = [clamp(plan.from), clamp(plan.to)].sort((a, b) => a - b);
  const count = (c: RepeatCount): RepeatCount => (repeatCounts.includes(c) ? c : 1);
  const gap: RepeatGap = plan.gap === 'verse' ? 'verse' : Number.isFinite(plan.gap) ? Math.min(maxGapSeconds, Math.max(0, plan.gap)) : 0;
  return { chapter: plan.chapter, from, to, eachVerse: count(plan.eachVerse), wholeRange: count(plan.wholeRange), gap };
}

export function firstStep(plan: RepeatPlan): RepeatStep {
  return { verse: plan.from, verseRound: 1, rangeRound: 1 };
}

function more(count: RepeatCount, round: number): boolean {
  return count === 'endless' || round < count;
}

/** The hearing after `step`; null when the plan is done and playback moves on. */
export function nextStep(plan: RepeatPlan, step: RepeatStep): RepeatStep | null {
  if (more(plan.eachVerse, step.verseRound)) return { ...step, verseRound: step.verseRound + 1 };
  if (step.verse < plan.to) return { verse: step.verse + 1, verseRound: 1, rangeRound: step.rangeRound };
  if (more(plan.wholeRange, step.rangeRound)) return { verse: plan.from, verseRound: 1, rangeRound: step.rangeRound + 1 };
  return null;
}

/** The silence after hearing `span`, in milliseconds. */
export function gapMs(plan: RepeatPlan, span: VerseSpan): number {
  return plan.gap === 'verse' ? span.endMs - span.startMs : Math.round(plan.gap * 1000);
}

/** One hearing: play from `fromMs` to `untilMs`, then wait `thenWaitMs` (none after the last). */
export interface Hearing {
  readonly verse: number;
  readonly fromMs: number;
  readonly untilMs: number;
  readonly thenWaitMs: number;
}

/** The hearings of a plan over a table, at most `limit` of them (an endless plan has no end). */
export function hearings(plan: RepeatPlan, timings: ChapterTimings, limit = 1000): Hearing[] {
  const out: Hearing[] = [];
  let step: RepeatStep | null = firstStep(plan);
  while (step && out.length < limit) {
    const span = spanOf(timings, step.verse);
    if (!span) break;
    const next = nextStep(plan, step);
    out.push({ verse: step.verse, fromMs: span.startMs, untilMs: span.endMs, thenWaitMs: next ? gapMs(plan, span) : 0 });
    step = next;
  }
  return out;
}
