/*
 * Exercises the commentary screen from the reader's side: what is locked, what a tap loads, when
 * tokens are taken, and where focus and announcements go. Each test builds an app with a chosen
 * balance, puts a real CommentaryService over a fake collection, and opens the screen through one
 * helper. The collection can hold back its answers or fail, which lets a test look at the moment
 * between tap and text. Timers are fake, so loads and sheets move on only when a test advances the
 * clock or releases the collection. Most of the tests compare the balance, the recorded unlocks or
 * the requests made, because the central rule is that nothing is charged unless text is shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../i18n/interface_text';
import type { AppProvider } from '../providers/app_provider';
import { CommentaryService } from '../services/commentary_service';
import { Settings } from '../services/settings';
import { FakeCommentaryCollection, FIXTURE_TAFSIR_BASE } from '../testing/commentary_fixture';
import { recordSpends, renderScreen, shell, tokenApp } from '../testing/screen_harness';
import { testServices } from '../testing/test_services';
import { TafsirScreen } from './tafsir_screen';

// Must run before the screen is rendered, so that timers set while it mounts are fake too.
beforeEach(() => {
  vi.useFakeTimers();
});

// Gives real timers back, so that the fake clock does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Plain text that should appear unchanged, so tests can look for it by this constant.
 */
const BASIC_1_1 = 'In the name of Allah: the reader begins with His name.';
/**
 * Carries a bracketed page marker that the screen is expected to drop. Tests therefore look for
 * the shortened sentence and not for this constant.
 */
const DETAILED_1_1 = 'قال ابن كثير [ ص: 106 ] في البسملة';

/**
 * Finds a section by its accessible name and limits queries to it, since both sections can hold
 * buttons with the same words. The names are the English titles, so this works only while the
 * interface is in English.
 */
const section = (name: 'Basic Tafsir' | 'Detailed Tafsir') => within(screen.getByRole('region', { name }));
/**
 * The async form of the timer call also lets pending promises settle, which is why wait(0) is
 * enough to finish a load that is not held. Wrapping it in act has React apply the resulting
 * updates before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Keys are edition, chapter and verse. The extra entries are spread last, so a test can replace a
 * default text or add other verses.
 */
function collectionWith(entries: Record<string, string> = {}) {
  return new FakeCommentaryCollection({ 'en-tafsir-al-mukhtasar/1/1': BASIC_1_1, 'ar-tafsir-ibn-kathir/1/1': DETAILED_1_1, ...entries });
}

/**
 * Makes a new CommentaryService on every call, while the app and the collection belong to the
 * test. Opening twice with the same app therefore acts as a second visit: settings and balance
 * persist, but the screen's own state does not.
 */
function open(app: AppProvider, collection: FakeCommentaryCollection, chapter = 1, verse = 1) {
  const services = testServices({ commentary: new CommentaryService({ http: collection.http, baseUrl: FIXTURE_TAFSIR_BASE }) });
  return renderScreen(<TafsirScreen chapter={chapter} verse={verse} />, { app, services });
}

describe('TafsirScreen', () => {
  // Nothing is tapped here, so this is the state before any load. The prices of 1 and 2 tokens
  // seen on the buttons are the ones the later balances are worked out from.
  it('shows the verse, both sections locked with the work and author each would show, and the notice', async () => {
    open(await tokenApp(12), collectionWith());
    expect(document.querySelector('.top-bar-subtitle')?.textContent).toBe('Al-Fatihah 1:1');
    expect(screen.getByText('12 tokens')).toBeTruthy();
    expect(screen.getByText('a1')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Verse' }).textContent).toContain('Al-Fatihah — الفاتحة (1:1)');
    expect(section('Basic Tafsir').getByText('Al-Mukhtasar (English) — Tafsir Center for Quranic Studies')).toBeTruthy();
    expect(section('Detailed Tafsir').getByText('Tafsir Ibn Kathir — Ismail ibn Kathir')).toBeTruthy();
    expect(section('Basic Tafsir').getByRole('button').textContent).toBe('Unlock for 1 token');
    expect(section('Detailed Tafsir').getByRole('button').textContent).toBe('Unlock for 2 tokens');
    expect(screen.getByRole('note').textContent).toBe(
      'Tafsir content is provided for educational purposes. Always verify important rulings with qualified scholars.',
    );
  });

  it('charges once the text has arrived, once only, and opens it free on every later visit', async () => {
    const app = await tokenApp(5);
    // Collects the amount of each spend in order, which shows a double charge that the balance
    // alone might not explain.
    const spent = recordSpends(app);
    const collection = collectionWith();
    // Keeps the answer pending, so that the loading state can be examined and tapped again.
    collection.hold();
    const first = open(app, collection);
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'Unlock for 1 token' }));
    expect(section('Basic Tafsir').getByRole('button').textContent).toBe('Loading…');
    // A second tap while loading neither loads nor charges again.
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(100);
    // After two taps and some time there is a single request, no spend and the full balance:
    // payment waits for the text.
    expect([app.tokens, spent, collection.requests.length]).toEqual([5, [], 1]);
    // Releasing inside an async act lets the whole chain run: the answer arrives, the token is
    // spent, the unlock is recorded and the text is drawn.
    await act(async () => collection.release());
    expect(section('Basic Tafsir').getByText(BASIC_1_1)).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Basic Tafsir' }).className).toContain('tf-section--open');
    expect([app.tokens, spent]).toEqual([4, [1]]);
    // Unlocks are stored by verse, with a list of section names, so paying for basic on 1:1 opens
    // neither the detailed section nor another verse.
    expect(app.setting(Settings.commentaryUnlocks)).toEqual({ '1:1': ['basic'] });

    // The Arabic entry, its page marker left out; basic closes to "View", which is free.
    fireEvent.click(section('Detailed Tafsir').getByRole('button', { name: 'Unlock for 2 tokens' }));
    await wait(0);
    expect(section('Detailed Tafsir').getByText('قال ابن كثير في البسملة')).toBeTruthy();
    // The text is still in the screen's state, so it opens at once and no wait is needed before
    // the next expectation.
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'View' }));
    expect(section('Basic Tafsir').getByText(BASIC_1_1)).toBeTruthy();
    expect(spent).toEqual([1, 2]);

    // Unmounting discards the loaded paragraphs, leaving only what the app has stored.
    first.unmount();
    open(app, collection);
    expect(section('Basic Tafsir').getByText('Unlocked')).toBeTruthy();
    // This "View" has to load again, unlike the one tapped before the unmount, hence the wait. The
    // spends stay [1, 2] because the stored unlock is found.
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'View' }));
    await wait(0);
    expect(section('Basic Tafsir').getByText(BASIC_1_1)).toBeTruthy();
    expect(spent).toEqual([1, 2]);
  });

  it('charges nothing for a failed load, says so, and charges when a retry brings the text', async () => {
    const app = await tokenApp(5);
    const collection = collectionWith();
    // Makes the load end as failed, which the screen must keep apart from an edition that simply
    // has no entry.
    collection.failWith = 'offline';
    open(app, collection);
    fireEvent.click(section('Detailed Tafsir').getByRole('button', { name: 'Unlock for 2 tokens' }));
    await wait(0);
    expect(section('Detailed Tafsir').getByRole('alert').textContent).toBe('The commentary could not be loaded; check the connection. Nothing was charged.');
    expect(app.tokens).toBe(5);
    // The same collection now answers, so "Try again" follows the ordinary unlock path and takes
    // the 2 tokens: 5 becomes 3.
    collection.failWith = null;
    fireEvent.click(section('Detailed Tafsir').getByRole('button', { name: 'Try again' }));
    await wait(0);
    expect(section('Detailed Tafsir').getByText('قال ابن كثير في البسملة')).toBeTruthy();
    expect(app.tokens).toBe(3);
  });

  it('says honestly, for nothing, when the edition has no commentary of the verse', async () => {
    // Supplies chapter 2 with 255 verses, b1 to b255, so that 2:255 is a real verse. Only the
    // commentary is lacking, and the load has to find that out.
    const app = await tokenApp(3, { 2: Array.from({ length: 255 }, (_, i) => `b${i + 1}`) });
    open(app, collectionWith(), 2, 255);
    expect(document.querySelector('.top-bar-subtitle')?.textContent).toBe('Al-Baqarah 2:255');
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(0);
    expect(section('Basic Tafsir').getByRole('status').textContent).toBe('Al-Mukhtasar (English) has no commentary for this verse. Nothing was charged.');
    // Neither the balance nor the unlocks change, so the section is not marked as paid for when
    // there was nothing to read.
    expect([app.tokens, app.setting(Settings.commentaryUnlocks)]).toEqual([3, {}]);
  });

  // Differs from the test before it in where the answer comes from: the app has no verse 1:8, so
  // the screen settles on "missing" without making a request.
  it('asks nothing and charges nothing for a verse the chapter does not have', async () => {
    const app = await tokenApp(3);
    const collection = collectionWith();
    open(app, collection, 1, 8);
    fireEvent.click(section('Detailed Tafsir').getByRole('button'));
    await wait(0);
    expect(section('Detailed Tafsir').getByRole('status').textContent).toBe('Tafsir Ibn Kathir has no commentary for this verse. Nothing was charged.');
    expect([app.tokens, collection.requests]).toEqual([3, []]);
  });

  it('shows the passage given with an earlier verse, and names that verse', async () => {
    const app = await tokenApp(3);
    // The entry for 1:3 exists but is empty, which sends the search back to 1:2, where the shared
    // passage is stored.
    open(app, collectionWith({ 'en-tafsir-al-mukhtasar/1/2': 'On verses 2 and 3.', 'en-tafsir-al-mukhtasar/1/3': '' }), 1, 3);
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(0);
    expect(section('Basic Tafsir').getByText('On verses 2 and 3.')).toBeTruthy();
    expect(section('Basic Tafsir').getByRole('note').textContent).toMatch(/the commentary given with verse 1:2\.$/);
    // The unlock belongs to 1:3, the verse the reader opened, not to 1:2, where the text was
    // found.
    expect(app.setting(Settings.commentaryUnlocks)).toEqual({ '1:3': ['basic'] });
  });

  it('shows a long entry part by part', async () => {
    // Each paragraph has a little over 600 characters, enough for the six to be divided into three
    // parts.
    const paragraphs = Array.from({ length: 6 }, (_, i) => `Paragraph ${i + 1}. ${'word '.repeat(120).trim()}`);
    open(await tokenApp(3), collectionWith({ 'en-tafsir-al-mukhtasar/1/1': paragraphs.join('\n') }));
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(0);
    // Paragraph 3 is absent at first, so the opening part ends before it.
    expect(section('Basic Tafsir').queryByText(/^Paragraph 3\./)).toBeNull();
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'Continue reading (part 2 of 3)' }));
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'Continue reading (part 3 of 3)' }));
    expect(section('Basic Tafsir').getByText(/^Paragraph 6\./)).toBeTruthy();
    // With the last part shown there is nothing to continue to, and the button must be gone.
    expect(section('Basic Tafsir').queryByRole('button', { name: /Continue reading/ })).toBeNull();
  });

  // Each case is one token short of its price, the closest a balance can come and still be
  // refused. The message names the full price, not the one token lacking.
  it.each([
    { tokens: 0, name: 'Basic Tafsir' as const, message: 'You need 1 token for this feature.' },
    { tokens: 1, name: 'Detailed Tafsir' as const, message: 'You need 2 tokens for this feature.' },
  ])('offers the recharge screen, loading nothing, when $tokens tokens are not enough for $name', async ({ tokens, name, message }) => {
    const app = await tokenApp(tokens);
    const collection = collectionWith();
    open(app, collection);
    fireEvent.click(section(name).getByRole('button'));
    // Time has to pass for the sheet as well as for promises, so this waits longer than the plain
    // loads do.
    await wait(300);
    const sheet = within(screen.getByRole('dialog', { name: 'Not enough tokens' }));
    expect(sheet.getByText(message)).toBeTruthy();
    // An empty request list shows that the balance is checked before loading, not only before
    // charging.
    expect([app.tokens, collection.requests]).toEqual([tokens, []]);
    fireEvent.click(sheet.getByRole('button', { name: 'Watch Ad to Earn Tokens' }));
    // The sheet has to close before the navigation follows from its result, so the clock moves on
    // before both are checked.
    await wait(500);
    expect(shell().named.map((n) => n.name)).toEqual(['/recharge']);
    expect(screen.queryByRole('dialog', { name: 'Not enough tokens' })).toBeNull();
  });

  // Cancel closes the sheet without a choice, so the list of named routes pushed stays empty.
  it('closes the sheet with Cancel and goes nowhere', async () => {
    open(await tokenApp(0), collectionWith());
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(300);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await wait(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shell().named).toEqual([]);
  });

  // Covers the second balance check. One token is enough when the tap is made, so the load starts,
  // but the token is gone by the time the text arrives.
  it('takes nothing when the balance was spent elsewhere while the text loaded, and offers a recharge', async () => {
    const app = await tokenApp(1);
    const collection = collectionWith();
    collection.hold();
    open(app, collection);
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(0);
    // Spends the only token while the answer is still held, as another part of the app might.
    act(() => void app.spendToken(1));
    await act(async () => collection.release());
    await wait(300);
    expect(screen.getByRole('dialog', { name: 'Not enough tokens' })).toBeTruthy();
    // The text did arrive but must not be shown, since it could not be paid for.
    expect(section('Basic Tafsir').queryByText(BASIC_1_1)).toBeNull();
    expect(app.setting(Settings.commentaryUnlocks)).toEqual({});
  });

  // The load still completes after the screen has gone. The balance of 5 and the empty unlocks
  // show that a late answer is dropped.
  it('charges nothing when closed before the text arrived', async () => {
    const app = await tokenApp(5);
    const collection = collectionWith();
    collection.hold();
    const view = open(app, collection);
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    view.unmount();
    await act(async () => collection.release());
    expect([app.tokens, app.setting(Settings.commentaryUnlocks)]).toEqual([5, {}]);
  });
});

describe('TafsirScreen focus and announcements', () => {
  // Reads what was last put in the announcer, which stands for what a screen reader would be told.
  const announced = () => screen.getByTestId('announcer').textContent;
  const focused = () => document.activeElement;

  it('moves focus to the text it unlocked and says so; "View" does the same for free', async () => {
    const app = await tokenApp(5);
    open(app, collectionWith());
    const unlock = section('Basic Tafsir').getByRole('button', { name: 'Unlock for 1 token' });
    // fireEvent.click does not move focus as a real click can, so the button is focused by hand
    // first. It then disappears with focus on it, which is the situation under test.
    unlock.focus();
    fireEvent.click(unlock);
    expect(announced()).toBe('Loading…');
    await wait(0);
    // Focus lands on the paragraph itself, not on its section, so the focused element's text
    // equals the entry.
    expect(focused()?.textContent).toBe(BASIC_1_1);
    expect(announced()).toBe('Basic Tafsir unlocked');

    fireEvent.click(section('Detailed Tafsir').getByRole('button', { name: 'Unlock for 2 tokens' }));
    await wait(0);
    expect(focused()?.textContent).toBe('قال ابن كثير في البسملة');
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'View' }));
    expect(focused()?.textContent).toBe(BASIC_1_1);
    expect(announced()).toBe('Basic Tafsir shown');
  });

  // The expected element is given as a function because it exists only after the load has ended. A
  // failure leaves a button to press, while a missing entry leaves only a status line, and each
  // must receive focus.
  it.each([
    ['failed', (c: FakeCommentaryCollection) => (c.failWith = 'offline'), () => section('Detailed Tafsir').getByRole('button', { name: 'Try again' })],
    ['missing', () => undefined, () => section('Detailed Tafsir').getByRole('status')],
  ] as const)('puts focus on what a %s load leaves, not on the page', async (_name, arrange, expected) => {
    // Holds no detailed entry at all, so the "missing" case needs no arranging.
    const collection = new FakeCommentaryCollection({ 'en-tafsir-al-mukhtasar/1/1': BASIC_1_1 });
    arrange(collection);
    open(await tokenApp(5), collection);
    fireEvent.click(section('Detailed Tafsir').getByRole('button'));
    await wait(0);
    // Compares the elements themselves, so another element with the same words would not pass.
    expect(focused()).toBe(expected());
  });

  it('goes on reading where the next part begins', async () => {
    const paragraphs = Array.from({ length: 6 }, (_, i) => `Paragraph ${i + 1}. ${'word '.repeat(120).trim()}`);
    open(await tokenApp(3), collectionWith({ 'en-tafsir-al-mukhtasar/1/1': paragraphs.join('\n') }));
    fireEvent.click(section('Basic Tafsir').getByRole('button'));
    await wait(0);
    // The first part starts at paragraph 1 and the last at paragraph 5, which fits three parts of
    // two paragraphs each.
    expect(focused()?.textContent).toMatch(/^Paragraph 1\./);
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'Continue reading (part 2 of 3)' }));
    fireEvent.click(section('Basic Tafsir').getByRole('button', { name: 'Continue reading (part 3 of 3)' }));
    // The last part took the button away: focus is on that part's first paragraph.
    expect(focused()?.textContent).toMatch(/^Paragraph 5\./);
  });
});

describe('TafsirScreen in Arabic and Urdu', () => {
  // The interface language is shared by the whole module and outlives a test, so it is put back to
  // English for those that follow.
  afterEach(() => interfaceText.use('en'));

  it('words the balance, costs and the shortfall in Arabic plural forms and digits', async () => {
    const app = await tokenApp(12);
    // The language is in place before the screen opens, so the first drawing is already in Arabic.
    await interfaceText.use('ar');
    open(app, collectionWith());
    // The reference names the chapter as Arabic readers do, tagged as Arabic.
    expect(document.querySelector('.top-bar-subtitle')?.textContent).toBe('الفاتحة ١:١');
    expect(document.querySelector('.top-bar-subtitle [lang="ar"]')?.textContent).toBe('الفاتحة');
    // Twelve takes the "many" form; one and two have words of their own.
    expect(screen.getByLabelText('الرصيد: ١٢ رمزًا').textContent).toBe('١٢ رمزًا');
    // Takes any title, because the shared helper accepts only the two English names.
    const arSection = (name: string) => within(screen.getByRole('region', { name }));
    expect(arSection('التفسير المختصر').getByRole('button').textContent).toBe('افتح مقابل رمز واحد');
    expect(arSection('التفسير المفصّل').getByRole('button').textContent).toBe('افتح مقابل رمزين');
    expect(screen.getByRole('region', { name: 'الآية' }).querySelector('bdi[lang="ar"]')?.textContent).toBe('الفاتحة');
  });

  // Joins two cases in one entry: the text is found at an earlier verse and is long enough for
  // three parts, so both sentences with numbers appear together.
  it('says in Urdu, with its own digits, which verse holds the commentary and how far the reader has come', async () => {
    const app = await tokenApp(5);
    await interfaceText.use('ur');
    const paragraphs = Array.from({ length: 6 }, (_, i) => `Paragraph ${i + 1}. ${'word '.repeat(120).trim()}`);
    // The entries are from the English edition although the interface is Urdu: the edition follows
    // the translation and fallback settings, not the interface language.
    open(app, collectionWith({ 'en-tafsir-al-mukhtasar/1/2': paragraphs.join('\n'), 'en-tafsir-al-mukhtasar/1/3': '' }), 1, 3);
    const basic = within(screen.getByRole('region', { name: 'مختصر تفسیر' }));
    fireEvent.click(basic.getByRole('button'));
    await wait(0);
    expect(basic.getByRole('note').textContent).toContain('آیت ۱:۲ کے ساتھ');
    expect(basic.getByRole('button').textContent).toBe('پڑھنا جاری رکھیں (حصہ ۲ از ۳)');
  });
});
