/*
 * Drives the plan form and the home screen's plan card with the clock fixed on one day, so every
 * date, day count and streak below can be worked out by hand. Plans are put in through the
 * settings or made through the form, and the results are read from the screen and from the stored
 * setting. Each test gets a provider of its own, so no plan carries over to the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../i18n/interface_text';
import type { AppProvider } from '../providers/app_provider';
import { createPlan, recordReading } from '../services/reading_plan';
import { Settings } from '../services/settings';
import { makeProvider, renderScreen, shell } from '../testing/screen_harness';
import { ReadingPlanCard } from './home_screen_plan';
import { ReadingPlanScreen } from './reading_plan_screen';

/**
 * Months count from zero, so 2 is March: the local day is 2027-03-01.
 */
const TODAY = new Date(2027, 2, 1, 9, 0);
const now = () => TODAY;

let app: AppProvider;
beforeEach(async () => {
  app = await makeProvider();
});

describe('ReadingPlanScreen', () => {
  // The first day counts as a day of the plan, so 10 days from 1 March end on 10 March, not 11
  // March.
  it('starts a plan of the chosen length and portions from today, and closes', () => {
    renderScreen(<ReadingPlanScreen now={now} />, { app, pushed: true });
    fireEvent.click(screen.getByRole('radio', { name: '10 days' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start the plan' }));
    expect(app.setting(Settings.readingPlan)).toMatchObject({ unit: 'page', startDate: '2027-03-01', endDate: '2027-03-10', reached: 0 });
    expect(shell().pops).toBe(1);
  });

  // The refused date, 20 February, lies before the fixed day; 9 April lies after it and is
  // accepted. The old plan must survive the first attempt and be replaced by the second.
  it('ends a plan on a chosen date, and refuses a date already past without losing the plan there was', () => {
    const before = createPlan({ unit: 'juz', days: 30, today: '2027-02-01' });
    act(() => app.setSetting(Settings.readingPlan, before));
    renderScreen(<ReadingPlanScreen now={now} />, { app, pushed: true });
    const date = screen.getByLabelText('Last day of the plan');
    fireEvent.change(date, { target: { value: '2027-02-20' } });
    // The field's own minimum stops the browser's submit; the plan refuses the date too.
    fireEvent.submit(date.closest('form')!);
    expect(screen.getByRole('alert').textContent).toBe('The last day of a plan cannot be before today');
    // Compares identity, not content: the very object stored before must still be there, so a
    // refused attempt may not write even an equal copy.
    expect(app.setting(Settings.readingPlan)).toBe(before);
    fireEvent.change(date, { target: { value: '2027-04-09' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start a new plan' }));
    expect(app.setting(Settings.readingPlan)).toMatchObject({ startDate: '2027-03-01', endDate: '2027-04-09' });
  });

  // The chosen date is over 1,000 days after the fixed day, well past the limit of 730. The
  // language changes while the message is showing, with no second submit, so the new wording can
  // only come from the screen drawing the kept reason again.
  it('words a refusal in the interface language and rewords it when the language changes', async () => {
    renderScreen(<ReadingPlanScreen now={now} />, { app, pushed: true });
    const date = screen.getByLabelText('Last day of the plan');
    fireEvent.change(date, { target: { value: '2030-01-01' } });
    fireEvent.submit(date.closest('form')!);
    expect(screen.getByRole('alert').textContent).toBe('A plan lasts at most 730 days');
    try {
      await act(() => interfaceText.use('ar'));
      expect(screen.getByRole('alert').textContent).toBe('تستمر الخطة ٧٣٠ يومًا على الأكثر');
    } finally {
      // The interface language is shared by the whole module, so it goes back to English even when
      // the check fails; later tests find buttons by their English names.
      await act(() => interfaceText.use('en'));
    }
  });

  it('stops the current plan', () => {
    act(() => app.setSetting(Settings.readingPlan, createPlan({ unit: 'juz', days: 30, today: '2027-03-01' })));
    renderScreen(<ReadingPlanScreen now={now} />, { app, pushed: true });
    fireEvent.click(screen.getByRole('button', { name: 'Stop the current plan' }));
    expect(app.setting(Settings.readingPlan)).toBeNull();
  });
});

describe('ReadingPlanCard', () => {
  // A function, so that each query looks the region up afresh after the card has changed.
  const card = () => within(screen.getByRole('region', { name: 'Reading plan' }));
  const mount = (onOpen = vi.fn()) => {
    renderScreen(<ReadingPlanCard onOpen={onOpen} onEdit={() => undefined} now={now} />, { app });
    return onOpen;
  };

  // Thirty juz in 30 days make one juz a day. The first ends at 2:141, which is position 148: 7
  // verses of the first chapter plus 141. Reading that far is 148 of 6236 verses, about 2.4%,
  // shown as 2%.
  it("shows today's portion and opens its start; reading moves the progress and the streak", () => {
    act(() => app.setSetting(Settings.readingPlan, createPlan({ unit: 'juz', days: 30, today: '2027-03-01' })));
    const onOpen = mount();
    expect(card().getByText('Day 1 of 30')).toBeTruthy();
    expect(card().getByText('Today: Al-Fatihah 1:1 to Al-Baqarah 2:141')).toBeTruthy();
    expect(card().getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    fireEvent.click(card().getByRole('button', { name: 'Read' }));
    expect(onOpen).toHaveBeenCalledWith(1, 1);
    // Read through 2:141 (position 148), the end of juz 1.
    act(() => app.recordReading(1, 148, TODAY));
    expect(card().getByText('Done for today. Next: Al-Baqarah 2:142 to 2:252')).toBeTruthy();
    expect(card().getByText('2% read')).toBeTruthy();
    expect(card().getByText('1 day in a row')).toBeTruthy();
    expect(card().getByRole('button', { name: 'Read ahead' })).toBeTruthy();
  });

  // From 26 February, 1 March is day 4. Three portions were due by the end of day 3 and one is
  // read, so the plan is 2 days behind; today's portion does not count as late. The plan ends on
  // 27 March, so re-spreading from 1 March leaves 27 days and starts at 149, the verse after the
  // last one read.
  it('says how far behind a plan is and re-spreads the rest from today', () => {
    const plan = recordReading(createPlan({ unit: 'juz', days: 30, today: '2027-02-26' }), 1, 148, '2027-02-26');
    act(() => app.setSetting(Settings.readingPlan, plan));
    mount();
    expect(card().getByText('Day 4 of 30')).toBeTruthy();
    expect(card().getByRole('status').textContent).toContain('Behind by 2 days of portions.');
    fireEvent.click(card().getByRole('button', { name: 'Re-spread the rest' }));
    expect(app.setting(Settings.readingPlan)).toMatchObject({ startDate: '2027-03-01', from: 149, endDate: plan.endDate });
    expect(card().queryByRole('status')).toBeNull();
    expect(card().getByText('Day 1 of 27')).toBeTruthy();
  });

  // Position 6236 is the last verse, reached here on day 3 of 7, so completion depends on the
  // reading and not on the end date.
  it('says so once the whole text is read', () => {
    const plan = recordReading(createPlan({ unit: 'page', days: 7, today: '2027-02-26' }), 1, 6236, '2027-02-28');
    act(() => app.setSetting(Settings.readingPlan, plan));
    mount();
    expect(card().getByText('Plan complete')).toBeTruthy();
    // The pattern covers both "Read" and "Read ahead", so neither button may remain.
    expect(card().queryByRole('button', { name: /^Read/ })).toBeNull();
    expect(card().getByText('100% read')).toBeTruthy();
  });
});
