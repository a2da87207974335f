/*
 * Drives the memorization screen through its buttons and checks both what is drawn and what
 * reaches the app's storage. Every test renders the screen over an app from `tokenApp`, whose
 * short verse texts, such as a1, make the card easy to compare. The groups cover the drill itself,
 * number formatting in other languages, progress kept between visits, grading with revision, and
 * listening. Queries go by accessible name, so most of them depend on the interface being in
 * English.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revisionRowOf } from '../services/revision_records';
import { gradeVerse } from '../services/revision_schedule';
import { Settings } from '../services/settings';
import { interfaceText } from '../i18n/interface_text';
import { MemorizationScreen } from './memorization_screen';
import { renderScreen, tokenApp } from '../testing/screen_harness';

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Finds the counter by the end of its English label; tests in another language must look it up by
 * their own label.
 */
const counter = () => screen.getByLabelText(/verses memorized$/).textContent;
const card = () => screen.getByRole('region', { name: 'Verse card' });
/**
 * Counts the confirmation dots that are filled, which equals the confirmations given to the
 * current verse since it was opened or repeated.
 */
const filled = () => document.querySelectorAll('.mz-dot--filled').length;
/**
 * Wrapped in act so that state updates and effects, including the write to storage, are finished
 * before the next line looks.
 */
const click = (name: string | RegExp) => act(() => fireEvent.click(button(name)));

describe('MemorizationScreen', () => {
  it('starts chapter 1 at its first verse, hidden, nothing memorized', async () => {
    renderScreen(<MemorizationScreen chapter={1} />, { app: await tokenApp(0) });
    expect(screen.getByRole('heading', { name: 'Hifz Mode' })).toBeTruthy();
    expect(screen.getByText('Al-Fatihah')).toBeTruthy();
    expect(counter()).toBe('0/7');
    expect(screen.getByText('Verse 1 of 7')).toBeTruthy();
    expect(document.querySelector('.mz-position')?.textContent).toBe('1 / 7');
    expect(card().textContent).toContain('Tap to reveal verse 1');
    expect(card().textContent).toContain('Try to recite from memory first');
    // Prev is disabled at the first position and Next at the last.
    expect(button('Prev').hasAttribute('disabled')).toBe(true);
    expect(button('Next').hasAttribute('disabled')).toBe(false);
  });

  it('counts confirmations, moves on at the third, and keeps the mark through Repeat and Prev', async () => {
    renderScreen(<MemorizationScreen chapter={1} />, { app: await tokenApp(0) });
    click('Reveal Verse');
    expect(card().textContent).toBe('a1');
    // The label names the confirmation the next press will give, so it reads 1/3 while none has
    // been given.
    expect(button(/Got it/).textContent).toBe('Got it  (1/3)');

    click(/Got it/);
    // One confirmation is enough to count the verse as memorized; the other two only fill dots and
    // lead on to the next verse.
    expect(counter()).toBe('1/7');
    expect(card().className).toContain('mz-card--memorized');
    expect(screen.getByText('Memorized 1/3 times')).toBeTruthy();
    expect(button(/Got it/).textContent).toBe('Got it  (2/3)');
    expect(filled()).toBe(1);

    click(/Got it/);
    expect(screen.getByText('Memorized 2/3 times')).toBeTruthy();
    expect(button('Memorized!')).toBeTruthy();

    click('Repeat');
    // Repeat empties the dots but leaves the verse in the memorized set, so the counter stays at
    // 1/7.
    expect(filled()).toBe(0);
    expect(button(/Got it/).textContent).toBe('Got it  (1/3)');
    expect(counter()).toBe('1/7');

    click(/Got it/);
    click(/Got it/);
    click('Memorized!');
    // The third confirmation moves the drill on, and the new verse starts hidden with no dots
    // filled.
    expect(screen.getByText('Verse 2 of 7')).toBeTruthy();
    expect(card().textContent).toContain('Tap to reveal verse 2');
    expect(filled()).toBe(0);
    expect(counter()).toBe('1/7');

    click('Prev');
    expect(card().className).toContain('mz-card--memorized');
    expect(card().textContent).toContain('Tap to reveal verse 1');
    click('Reveal Verse');
    // The mark belongs to the verse but the confirmations belong to the visit, so coming back
    // shows a memorized verse at 0/3.
    expect(screen.getByText('Memorized 0/3 times')).toBeTruthy();
  });

  it('stays on the last verse after its third confirmation', async () => {
    renderScreen(<MemorizationScreen chapter={112} />, { app: await tokenApp(0, { 112: ['b1', 'b2'] }) });
    click('Next');
    expect(button('Next').hasAttribute('disabled')).toBe(true);
    click('Reveal Verse');
    click(/Got it/);
    click(/Got it/);
    click('Memorized!');
    // A fourth press: there is no next verse to move to, and the count must stay at 3 instead of
    // growing.
    click('Memorized!');
    expect(screen.getByText('Verse 2 of 2')).toBeTruthy();
    expect(card().textContent).toContain('b2');
    expect(filled()).toBe(3);
    expect(screen.getByText('Memorized 3/3 times')).toBeTruthy();
    expect(button('Memorized!')).toBeTruthy();
  });

  // Chapter 300 has no verses, so loading ends with an empty list and the screen must not try to
  // draw a card.
  it('keeps the loading view for a chapter without verses', async () => {
    renderScreen(<MemorizationScreen chapter={300} />, { app: await tokenApp(0) });
    expect(screen.getByRole('heading', { name: 'Memorization' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading verses' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reveal Verse' })).toBeNull();
  });
});

describe('MemorizationScreen in the interface language', () => {
  // The interface language is shared by all tests in the module; left in Urdu or Bengali, later
  // lookups by English name would fail.
  afterEach(() => interfaceText.use('en'));

  it('writes every count of the drill in the extended digits of Urdu, the fractions left to right', async () => {
    const app = await tokenApp(0);
    await interfaceText.use('ur');
    renderScreen(<MemorizationScreen chapter={1} />, { app });
    const counted = screen.getByLabelText('۷ میں سے ۰ آیات حفظ');
    // The explicit ltr keeps the memorized count before the total inside a right-to-left page.
    expect([counted.textContent, counted.getAttribute('dir')]).toEqual(['۰/۷', 'ltr']);
    expect(screen.getByText('آیت ۱ از ۷')).toBeTruthy();
    const position = document.querySelector('.mz-position');
    expect([position?.textContent, position?.getAttribute('dir')]).toEqual(['۱ / ۷', 'ltr']);
    click('آیت دکھائیں');
    // The label is plain text without an element of its own to set a direction on, so the fraction
    // is wrapped in the Unicode isolate characters U+2066 and U+2069.
    expect(button(/یاد ہو گئی/).textContent).toBe('یاد ہو گئی  (\u2066۱/۳\u2069)');
  });

  // The three labels mean one word in 2, 3 or 4. Both numbers of a label must follow the digit
  // setting, which is the second argument of `use`.
  it.each([
    [false, ['২টির মধ্যে ১টি', '৩টির মধ্যে ১টি', '৪টির মধ্যে ১টি']],
    [true, ['2টির মধ্যে 1টি', '3টির মধ্যে 1টি', '4টির মধ্যে 1টি']],
  ])('names the cloze gaps in Bengali (Western digits: %s)', async (western, labels) => {
    const app = await tokenApp(0);
    await interfaceText.use('bn', western);
    renderScreen(<MemorizationScreen chapter={1} />, { app });
    // The gap choices are drawn in cloze mode only, so the mode has to be picked first.
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'শূন্যস্থান পূরণ' })));
    const gaps = screen.getByRole('tablist', { name: 'লুকানো শব্দ' });
    expect(within(gaps).getAllByRole('tab').map((t) => t.textContent)).toEqual(labels);
  });
});

describe('MemorizationScreen progress', () => {
  /** Confirms the first verse three times: it is memorized and the drill stands at verse 2. */
  const learnFirstVerse = () => {
    click('Reveal Verse');
    click(/Got it/);
    click(/Got it/);
    // After two confirmations the button has changed its name, so the third press needs the new
    // one.
    click('Memorized!');
  };

  it('keeps the place per chapter and offers to continue there', async () => {
    const app = await tokenApp(0);
    const first = renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    learnFirstVerse();
    expect(app.storage.setting(Settings.memorization)).toEqual({ 1: { current: 2, memorized: [1] } });
    // The second render must load from storage like a new visit, so the first screen is removed
    // while the app is kept.
    first.unmount();

    renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    expect(screen.getByText('Continue where you left off?')).toBeTruthy();
    expect(screen.getByText('1 of 7 verses memorized • at verse 2')).toBeTruthy();
    // The counter already shows the stored marks while the question is open.
    expect(counter()).toBe('1/7');
    click('Continue');
    expect(screen.getByText('Verse 2 of 7')).toBeTruthy();
    expect(card().textContent).toContain('Tap to reveal verse 2');
    expect(counter()).toBe('1/7');
  });

  it('starts over from the first verse and forgets the chapter, leaving the others', async () => {
    const app = await tokenApp(0, { 1: ['a1', 'a2', 'a3'], 112: ['b1', 'b2'] });
    // Chapter 112 has an entry of its own, to show that starting over deletes one key and not the
    // whole record.
    app.setSetting(Settings.memorization, { 1: { current: 3, memorized: [1, 2] }, 112: { current: 2, memorized: [] } });
    renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    click('Start over');
    expect(screen.getByText('Verse 1 of 3')).toBeTruthy();
    expect(counter()).toBe('0/3');
    // The reset drill is not written back either: chapter 1 stays absent instead of returning with
    // place 1 and no verses.
    expect(app.storage.setting(Settings.memorization)).toEqual({ 112: { current: 2, memorized: [] } });
  });

  it('does not ask on a chapter never drilled, nor write anything before a move', async () => {
    const app = await tokenApp(0);
    renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    expect(screen.queryByText('Continue where you left off?')).toBeNull();
    // Revealing changes neither the position nor the memorized verses, which are the two things
    // that are stored.
    click('Reveal Verse');
    expect(app.storage.setting(Settings.memorization)).toEqual({});
  });

  it('shows each new verse from the top of its card', async () => {
    renderScreen(<MemorizationScreen chapter={1} />, { app: await tokenApp(0) });
    click('Reveal Verse');
    // Stands for a reader who has scrolled down a long verse.
    card().scrollTop = 300;
    click('Next');
    expect(card().scrollTop).toBe(0);
  });
});

describe('MemorizationScreen from a verse, graded, and revising', () => {
  const NOW = new Date('2027-01-01T09:00:00Z');
  const DAY = 86_400_000;
  beforeEach(() => {
    // Only Date is faked; timers and promises stay real, so the awaited setup still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Days from NOW to the verse's next review, or undefined where it has no review yet.
  const dueInDays = (app: Awaited<ReturnType<typeof tokenApp>>, chapter: number, verse: number) => {
    const review = app.storage.setting(revisionRowOf(chapter)).get(verse);
    return review && (review.due - NOW.getTime()) / DAY;
  };

  it('opens at the verse asked for, without offering the stored place', async () => {
    const app = await tokenApp(0);
    // Verse 2 is stored as the place, yet the verse asked for wins; the stored marks still count.
    app.setSetting(Settings.memorization, { 1: { current: 2, memorized: [1] } });
    renderScreen(<MemorizationScreen chapter={1} verse={5} />, { app });
    expect(screen.queryByText('Continue where you left off?')).toBeNull();
    expect(screen.getByText('Verse 5 of 7')).toBeTruthy();
    expect(counter()).toBe('1/7');
  });

  it('grades the third confirmation Good, and a grade chosen after replaces it', async () => {
    const app = await tokenApp(0);
    renderScreen(<MemorizationScreen chapter={1} verse={2} />, { app });
    click('Reveal Verse');
    click(/Got it/);
    click(/Got it/);
    // Two confirmations write no review; the grade comes with the third.
    expect(dueInDays(app, 1, 2)).toBeUndefined();
    click('Memorized!');
    expect(screen.getByText('Verse 3 of 7')).toBeTruthy();
    expect(dueInDays(app, 1, 2)).toBe(3);
    expect(button('Good').getAttribute('aria-pressed')).toBe('true');
    // The drill already stands at verse 3, but the buttons still belong to verse 2, the one just
    // graded.
    click('Easy');
    expect(dueInDays(app, 1, 2)).toBe(8);
    // Still one repetition: Easy is worked out from the state before Good, so the two grades do
    // not add up.
    expect(app.storage.setting(revisionRowOf(1)).get(2)?.reps).toBe(1);
    expect(app.storage.setting(Settings.memorization)).toEqual({ 1: { current: 3, memorized: [2] } });
  });

  it('revises what is due, verses memorized before the schedule among them, in order', async () => {
    const app = await tokenApp(0, { 1: ['a1', 'a2', 'a3'], 112: ['b1', 'b2'] });
    app.setSetting(Settings.memorization, { 1: { current: 3, memorized: [1, 3] } });
    // A first Good is due after 3 days, so a grade given 10 days ago is 7 days overdue.
    const earlier = new Date(NOW.getTime() - 10 * DAY);
    app.setSetting(revisionRowOf(112), new Map([[2, gradeVerse(2, undefined, 'good', earlier)]]));
    // Graded Easy just now, 1:3 is not due for 8 days and must be left out, although it is
    // memorized.
    app.setSetting(revisionRowOf(1), new Map([[3, gradeVerse(3, undefined, 'easy', NOW)]]));
    renderScreen(<MemorizationScreen chapter={1} revise />, { app });
    // 1:1 is memorized but has no review, and that alone makes it due.
    expect(screen.getByText('1:1')).toBeTruthy();
    click('Reveal Verse');
    click('Good');
    expect(screen.getByText('112:2')).toBeTruthy();
    click('Reveal Verse');
    click('Hard');
    expect(screen.getByText('Revision done for today')).toBeTruthy();
    expect(dueInDays(app, 1, 1)).toBe(3);
    // The earlier Good was the first repetition and this Hard is the second.
    expect(app.storage.setting(revisionRowOf(112)).get(2)?.reps).toBe(2);
    // A revision writes reviews only; the chapter's place and marks stay as they were.
    expect(app.storage.setting(Settings.memorization)).toEqual({ 1: { current: 3, memorized: [1, 3] } });
  });
});

describe('MemorizationScreen listening', () => {
  it('offers to hear the verse first, through the repeat sheet set to that verse', async () => {
    renderScreen(<MemorizationScreen chapter={1} verse={5} />, { app: await tokenApp(0) });
    // The click handler is asynchronous, so the act is awaited to let the sheet open before it is
    // looked for.
    await act(async () => {
      fireEvent.click(button('Listen'));
      await Promise.resolve();
    });
    const sheet = await screen.findByRole('dialog', { name: 'Repeat' });
    // Both ends start at verse 5, so accepting the sheet unchanged repeats that single verse.
    expect((within(sheet).getByRole('combobox', { name: 'From verse' }) as HTMLSelectElement).value).toBe('5');
    expect((within(sheet).getByRole('combobox', { name: 'To verse' }) as HTMLSelectElement).value).toBe('5');
  });
});
