import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Settings } from '../services/settings';
import { MemorizationScreen } from './memorization_screen';
import { renderScreen, tokenApp } from '../testing/screen_harness';

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const counter = () => screen.getByLabelText(/verses memorized$/).textContent;
const card = () => screen.getByRole('region', { name: 'Verse card' });
const filled = () => document.querySelectorAll('.mz-dot--filled').length;
const click = (name: string | RegExp) => act(() => fireEvent.click(button(name)));

describe('MemorizationScreen', () => {
  it('starts chapter 1 at its first verse, hidden, nothing memorized', async () => {
    renderScreen(<MemorizationScreen chapter={1} />, { app: await tokenApp(0) });
    expect(screen.getByRole('heading', { name: 'Hifz Mode' })).toBeTruthy();
    expect(screen.getByText('Al-Fatihah')).toBeTruthy();
    expect(counter()).toBe('0/7');
    expect(screen.getByText('Verse 1 of 7')).toBeTruthy();
    expect(screen.getByText('1 / 7')).toBeTruthy();
    expect(card().textContent).toContain('Tap to reveal verse 1');
    expect(card().textContent).toContain('Try to recite from memory first');
    expect(button('Prev').hasAttribute('disabled')).toBe(true);
    expect(button('Next').hasAttribute('disabled')).toBe(false);
  });

  it('counts confirmations, moves on at the third, and keeps the mark through Repeat and Prev', async () => {
    renderScreen(<MemorizationScreen chapter={1} />, { app: await tokenApp(0) });
    click('Reveal Verse');
    expect(card().textContent).toBe('a1');
    expect(button(/Got it/).textContent).toBe('Got it  (1/3)');

    click(/Got it/);
    expect(counter()).toBe('1/7');
    expect(card().className).toContain('mz-card--memorized');
    expect(screen.getByText('Memorized 1/3 times')).toBeTruthy();
    expect(button(/Got it/).textContent).toBe('Got it  (2/3)');
    expect(filled()).toBe(1);

    click(/Got it/);
    expect(screen.getByText('Memorized 2/3 times')).toBeTruthy();
    expect(button('Memorized!')).toBeTruthy();

    click('Repeat');
    expect(filled()).toBe(0);
    expect(button(/Got it/).textContent).toBe('Got it  (1/3)');
    expect(counter()).toBe('1/7');

    click(/Got it/);
    click(/Got it/);
    click('Memorized!');
    expect(screen.getByText('Verse 2 of 7')).toBeTruthy();
    expect(card().textContent).toContain('Tap to reveal verse 2');
    expect(filled()).toBe(0);
    expect(counter()).toBe('1/7');

    click('Prev');
    expect(card().className).toContain('mz-card--memorized');
    expect(card().textContent).toContain('Tap to reveal verse 1');
    click('Reveal Verse');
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
    click('Memorized!');
    expect(screen.getByText('Verse 2 of 2')).toBeTruthy();
    expect(card().textContent).toContain('b2');
    expect(filled()).toBe(3);
    expect(screen.getByText('Memorized 3/3 times')).toBeTruthy();
    expect(button('Memorized!')).toBeTruthy();
  });

  it('keeps the loading view for a chapter without verses', async () => {
    renderScreen(<MemorizationScreen chapter={300} />, { app: await tokenApp(0) });
    expect(screen.getByRole('heading', { name: 'Memorization' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading verses' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reveal Verse' })).toBeNull();
  });
});

describe('MemorizationScreen progress', () => {
  /** Confirms the first verse three times: it is memorized and the drill stands at verse 2. */
  const learnFirstVerse = () => {
    click('Reveal Verse');
    click(/Got it/);
    click(/Got it/);
    click('Memorized!');
  };

  it('keeps the place per chapter and offers to continue there', async () => {
    const app = await tokenApp(0);
    const first = renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    learnFirstVerse();
    expect(app.storage.setting(Settings.memorization)).toEqual({ 1: { current: 2, memorized: [1] } });
    first.unmount();

    renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    expect(screen.getByText('Continue where you left off?')).toBeTruthy();
    expect(screen.getByText('1 of 7 verses memorized • at verse 2')).toBeTruthy();
    expect(counter()).toBe('1/7');
    click('Continue');
    expect(screen.getByText('Verse 2 of 7')).toBeTruthy();
    expect(card().textContent).toContain('Tap to reveal verse 2');
    expect(counter()).toBe('1/7');
  });

  it('starts over from the first verse and forgets the chapter, leaving the others', async () => {
    const app = await tokenApp(0, { 1: ['a1', 'a2', 'a3'], 112: ['b1', 'b2'] });
    app.setSetting(Settings.memorization, { 1: { current: 3, memorized: [1, 2] }, 112: { current: 2, memorized: [] } });
    renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    click('Start over');
    expect(screen.getByText('Verse 1 of 3')).toBeTruthy();
    expect(counter()).toBe('0/3');
    expect(app.storage.setting(Settings.memorization)).toEqual({ 112: { current: 2, memorized: [] } });
  });

  it('does not ask on a chapter never drilled, nor write anything before a move', async () => {
    const app = await tokenApp(0);
    renderScreen(<MemorizationScreen chapter={1} />, { app: app });
    expect(screen.queryByText('Continue where you left off?')).toBeNull();
    click('Reveal Verse');
    expect(app.storage.setting(Settings.memorization)).toEqual({});
  });

  it('shows each new verse from the top of its card', async () => {
    renderScreen(<MemorizationScreen chapter={1} />, { app: await tokenApp(0) });
    click('Reveal Verse');
    card().scrollTop = 300;
    click('Next');
    expect(card().scrollTop).toBe(0);
  });
});
