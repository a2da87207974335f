/*
 * Renders the revision screen over a test app and checks the due counts, the refusal of bad ranges
 * and the arguments with which the drill is opened. Navigation is not followed: the tests read the
 * route names and arguments that the harness's shell has recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revisionRowOf } from '../services/revision_records';
import { gradeVerse } from '../services/revision_schedule';
import { Settings } from '../services/settings';
import { renderScreen, shell, tokenApp } from '../testing/screen_harness';
import { RevisionScreen } from './revision_screen';

const NOW = new Date('2027-01-10T09:00:00Z');
const click = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Replaces the field's whole value in one change event, so the defaults need no clearing first.
 */
const type = (label: string, value: string) => act(() => fireEvent.change(screen.getByLabelText(label), { target: { value } }));

describe('RevisionScreen', () => {
  beforeEach(() => {
    // Only `Date` is faked, which fixes what counts as today; real timers keep running for the
    // asynchronous set-up and rendering.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Chapter 1 has two memorized verses: verse 1 has no review and is due, while verse 2 was graded
  // easy just now and is not. Chapter 112 is absent from the memorization setting, yet its verse
  // graded nine days earlier counts too, which makes two due, one in each chapter.
  it('counts what is due today by chapter, and "Revise" runs them', async () => {
    const app = await tokenApp(0);
    app.setSetting(Settings.memorization, { 1: { current: 3, memorized: [1, 2] } });
    app.setSetting(revisionRowOf(1), new Map([[2, gradeVerse(2, undefined, 'easy', NOW)]]));
    app.setSetting(revisionRowOf(112), new Map([[1, gradeVerse(1, undefined, 'good', new Date('2027-01-01T09:00:00Z'))]]));
    renderScreen(<RevisionScreen />, { app });
    expect(screen.getByRole('heading', { name: 'Due today: 2' })).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Due by chapter' }).textContent).toBe('Al-Fatihah1Al-Ikhlas1');
    click('Revise');
    expect(shell().named).toEqual([{ name: '/memorize', args: { revise: true } }]);
  });

  // The chapter stays at the default, the first, which has 7 verses, so 8 is just past its end. An
  // empty field becomes 0 through `Number('')` and is refused as below 1.
  it.each([
    ['verses past the chapter end', '3', '8'],
    ['the first after the last', '5', '4'],
    ['no number', '', '7'],
  ])('refuses %s with a message, opening nothing', async (_what, from, to) => {
    renderScreen(<RevisionScreen />, { app: await tokenApp(0) });
    type('From verse', from);
    type('To verse', to);
    click('Start');
    expect(screen.getByRole('alert').textContent).toBe('Choose verses of the chapter, the first not after the last');
    expect(shell().named).toEqual([]);
  });

  // The second column is the tab to press first, with null for the one already selected. The page
  // and quarter rows show that the end is looked up from a single number, as page 50 gives 3:1 to
  // 3:9.
  it.each<[string, string | null, Record<string, string>, Record<string, number>]>([
    ['verses of a chapter', null, { 'From verse': '2', 'To verse': '4' }, { chapter: 1, verse: 2, toChapter: 1, toVerse: 4 }],
    ['a page', 'Page', { Page: '50' }, { chapter: 3, verse: 1, toChapter: 3, toVerse: 9 }],
    ['a hizb quarter', 'Hizb quarter', { 'Hizb quarter': '2' }, { chapter: 2, verse: 26, toChapter: 2, toVerse: 43 }],
  ])('opens the drill over %s', async (_what, tab, fields, args) => {
    renderScreen(<RevisionScreen />, { app: await tokenApp(0) });
    // The tab comes before the typing, because the page and quarter field is drawn only once its
    // kind is selected.
    if (tab) act(() => fireEvent.click(screen.getByRole('tab', { name: tab })));
    for (const [label, value] of Object.entries(fields)) type(label, value);
    click('Start');
    expect(shell().named).toEqual([{ name: '/memorize', args }]);
  });
});
