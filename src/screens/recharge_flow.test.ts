/*
 * Checks the recharge wording and the order of steps in the watch-ad flow without rendering a
 * screen. The flow runs against scripted dependencies that append each step to one list, so a test
 * compares the whole sequence as well as the final balance. The script can also make the user
 * leave during the ad or during the first analytics report. Default wording is expected in
 * English, while the last group switches an InterfaceText of its own between languages.
 */
import { describe, expect, it } from 'vitest';
import { InterfaceText } from '../i18n/interface_text';
import type { InterfaceLanguage } from '../i18n/locales';
import {
  adNotCompletedMessage,
  capReachedMessage,
  balanceFraction,
  balanceText,
  featureBadge,
  rewardMessage,
  tokenCount,
  watchAd,
  type WatchAdDeps,
} from './recharge_flow';

describe('recharge wording', () => {
  // The full reward is 25, so 25 and 24 sit on either side of the "cap reached" wording. An amount
  // of 1 checks the singular, and 0 has a message of its own.
  it.each([
    { added: 25, text: '+25 tokens added!' },
    { added: 24, text: '+24 tokens added (balance cap reached).' },
    { added: 10, text: '+10 tokens added (balance cap reached).' },
    { added: 5, text: '+5 tokens added (balance cap reached).' },
    { added: 1, text: '+1 token added (balance cap reached).' },
    { added: 0, text: 'Ad completed, but your balance is already full.' },
  ])('words a credit of $added as "$text"', ({ added, text }) => {
    expect(rewardMessage(added)).toBe(text);
  });

  // A balance above the cap is shown as it is, 350, but the bar stops at 1. The first row is 45 ÷
  // 300 = 0.15.
  it.each([
    { tokens: 45, text: '45 / 300 tokens', fraction: 0.15 },
    { tokens: 0, text: '0 / 300 tokens', fraction: 0 },
    { tokens: 300, text: '300 / 300 tokens', fraction: 1 },
    { tokens: 350, text: '350 / 300 tokens', fraction: 1 },
  ])('shows a balance of $tokens as "$text" and a bar at $fraction', ({ tokens, text, fraction }) => {
    expect(balanceText(tokens)).toBe(text);
    // Compared approximately because the fraction is a floating-point division.
    expect(balanceFraction(tokens)).toBeCloseTo(fraction);
  });

  it.each([
    { cost: 1, free: false, badge: '1 token' },
    { cost: 2, free: false, badge: '2 tokens' },
    { cost: 0, free: true, badge: 'FREE' },
  ])('badges a card costing $cost (free: $free) "$badge"', ({ cost, free, badge }) => {
    expect(featureBadge(cost, free)).toBe(badge);
  });
});

/** A scripted run of the flow: a balance, an ad answer, and where the user leaves. */
function harness(options: { tokens: number; watched: boolean; leaveDuring?: 'ad' | 'analytics'; failingAnalytics?: boolean }) {
  let tokens = options.tokens;
  let shown = true;
  const calls: string[] = [];
  const deps: WatchAdDeps = {
    tokens: () => tokens,
    addTokens: (n) => {
      // Mirrors the cap and answers the amount really credited: 290 + 25 is cut to 300, so 10 is
      // returned.
      const next = Math.min(300, tokens + n);
      const added = next - tokens;
      tokens = next;
      calls.push(`addTokens ${n} -> ${added}`);
      return added;
    },
    showRewardedAd: async () => {
      calls.push('showRewardedAd');
      // Changed before the answer is returned, so the flow already finds the screen gone when it
      // resumes.
      if (options.leaveDuring === 'ad') shown = false;
      return options.watched;
    },
    logAdWatched: async () => {
      calls.push('logAdWatched');
      // Leaving here falls after the credit but before the message, which is the later of the two
      // moments a test can choose.
      if (options.leaveDuring === 'analytics') shown = false;
    },
    logTokensEarned: async (n) => {
      calls.push(`logTokensEarned ${n}`);
    },
    isShown: () => shown,
    setLoading: (loading) => calls.push(`loading ${loading}`),
    // The background is added to the entry only when there is one, which lets the expected lists
    // tell a reward message from a plain one.
    showMessage: (m) => calls.push(`message ${m.text}${m.background ? ` on ${m.background}` : ''}`),
  };
  // The balance is given as a function because a plain value would stay at the starting amount.
  return { deps, calls, balance: () => tokens };
}

describe('watchAd', () => {
  it.each([
    {
      name: 'from 290 the cap cuts the reward to 10',
      tokens: 290,
      calls: ['loading true', 'showRewardedAd', 'addTokens 25 -> 10', 'logAdWatched', 'logTokensEarned 10',
        'message +10 tokens added (balance cap reached). on #0D631B', 'loading false'],
      balance: 300,
    },
    {
      name: 'from 0 the full reward',
      tokens: 0,
      calls: ['loading true', 'showRewardedAd', 'addTokens 25 -> 25', 'logAdWatched', 'logTokensEarned 25',
        'message +25 tokens added! on #0D631B', 'loading false'],
      balance: 25,
    },
  ])('credits a watched ad: $name', async ({ tokens, calls, balance }) => {
    const run = harness({ tokens, watched: true });
    await watchAd(run.deps);
    expect(run.calls).toEqual(calls);
    expect(run.balance()).toBe(balance);
  });

  it('sends no earn event when the balance filled up while the ad played', async () => {
    const run = harness({ tokens: 280, watched: true });
    // Keeps the scripted ad so that the replacement can still record the call and return its
    // answer.
    const showAd = run.deps.showRewardedAd;
    run.deps.showRewardedAd = async () => {
      const answer = await showAd();
      // Raises 280 to 300 before the flow credits its own 25, so that credit comes to 0 and the
      // earn event is skipped.
      run.deps.addTokens(20); // credited elsewhere meanwhile
      return answer;
    };
    await watchAd(run.deps);
    // Filtered to the reports, since the list also holds the extra credit made by this test.
    expect(run.calls.filter((c) => c.startsWith('log'))).toEqual(['logAdWatched']);
    expect(run.calls).toContain('message Ad completed, but your balance is already full. on #0D631B');
  });

  it('shows the cap message at 300 and requests no ad', async () => {
    const run = harness({ tokens: 300, watched: true });
    await watchAd(run.deps);
    // The single entry also proves that the loading state was never switched on.
    expect(run.calls).toEqual([`message ${capReachedMessage()}`]);
  });

  it('credits nothing for an ad not watched to the end', async () => {
    const run = harness({ tokens: 40, watched: false });
    await watchAd(run.deps);
    expect(run.calls).toEqual(['loading true', 'showRewardedAd', `message ${adNotCompletedMessage()}`, 'loading false']);
    expect(run.balance()).toBe(40);
  });

  // Both lists end without "loading false": once the screen is gone, the flow returns before it
  // touches the message or the loading state. The watched case still goes from 40 to 65.
  it.each([
    { watched: true, calls: ['loading true', 'showRewardedAd', 'addTokens 25 -> 25', 'logAdWatched', 'logTokensEarned 25'], balance: 65 },
    { watched: false, calls: ['loading true', 'showRewardedAd'], balance: 40 },
  ])('credits an ad watched to the end, without a message, when the screen was left during it (watched: $watched)', async ({ watched, calls, balance }) => {
    const run = harness({ tokens: 40, watched, leaveDuring: 'ad' });
    await watchAd(run.deps);
    expect(run.calls).toEqual(calls);
    expect(run.balance()).toBe(balance);
  });

  it('keeps the credit but shows no message when the screen was left during the reports', async () => {
    const run = harness({ tokens: 40, watched: true, leaveDuring: 'analytics' });
    await watchAd(run.deps);
    // The last entry being the earn report shows that neither a message nor a loading change came
    // after it.
    expect(run.calls.at(-1)).toBe('logTokensEarned 25');
    expect(run.balance()).toBe(65);
  });
});

describe('recharge wording in other languages', () => {
  const text = new InterfaceText();

  // The counts are picked to reach different plural forms. Arabic has six, reached here by 0, 1,
  // 2, 3, 11 and 100, and its forms for one and two carry no digit; Russian changes between 1, 2
  // and 5. The Arabic, Urdu and Bengali rows also check the native digits.
  it.each<[InterfaceLanguage, number, string]>([
    ['en', 0, '0 tokens'],
    ['en', 1, '1 token'],
    ['ar', 0, '٠ رمز'],
    ['ar', 1, 'رمز واحد'],
    ['ar', 2, 'رمزان'],
    ['ar', 3, '٣ رموز'],
    ['ar', 11, '١١ رمزًا'],
    ['ar', 100, '١٠٠ رمز'],
    ['ru', 1, '1 токен'],
    ['ru', 2, '2 токена'],
    ['ru', 5, '5 токенов'],
    ['ur', 25, '۲۵ ٹوکن'],
    ['bn', 2, '২ টোকেন'],
  ])('%s counts %d as %j', async (language, count, expected) => {
    await text.use(language);
    expect(tokenCount(count, text)).toBe(expected);
  });

  it('keeps the balance fraction reading left to right inside Arabic', async () => {
    await text.use('ar');
    // The escapes are invisible direction controls: an isolate wraps the fraction, and
    // left-to-right marks stand on both sides of the slash. Without them, the surrounding Arabic
    // could show the cap before the balance.
    expect(balanceText(45, text)).toBe('\u2066٤٥ \u200e/\u200e ٣٠٠\u2069 من الرموز');
  });
});
