/** Wording and the watch-ad flow of the recharge screen, free of React. */
import { interfaceText, type InterfaceText } from '../i18n/interface_text';
import { TOKEN_RULES } from '../models/token_rules';

const { cap, adReward } = TOKEN_RULES;

const REWARD_BACKGROUND = '#0D631B';

/** Said when the balance is already at the cap. */
export function capReachedMessage(text: InterfaceText = interfaceText): string {
  return text.t('recharge.capReached', { cap });
}

/** Said when the ad was closed before its end. */
export function adNotCompletedMessage(text: InterfaceText = interfaceText): string {
  return text.t('recharge.adNotCompleted');
}

/** "1 token", "2 tokens": the cost wording used by badges, pills and buttons. */
export function tokenCount(count: number, text: InterfaceText = interfaceText): string {
  return text.t('tokens.count', { count });
}

/** The feature card's badge: "FREE", or the cost. */
export function featureBadge(cost: number, free: boolean, text: InterfaceText = interfaceText): string {
  return free ? text.t('recharge.free') : tokenCount(cost, text);
}

/** "45 / 300 tokens" (at a cap of 300). */
export function balanceText(tokens: number, text: InterfaceText = interfaceText): string {
  return text.t('tokens.balance', { tokens, cap });
}

/** The balance bar's value: balance ÷ cap, within 0..1. */
export function balanceFraction(tokens: number): number {
  const fraction = tokens / cap;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** The success message, worded from the amount actually credited after the cap. */
export function rewardMessage(added: number, text: InterfaceText = interfaceText): string {
  if (added >= adReward) return text.t('recharge.rewardFull', { added });
  if (added <= 0) return text.t('recharge.rewardNone');
  return text.t('recharge.rewardCapped', { added });
}

export interface WatchAdMessage {
  readonly text: string;
  /** The green background of a reward; the default one when absent. */
  readonly background?: string;
}

/** What the watch-ad flow needs from the screen and the services. */
export interface WatchAdDeps {
  tokens(): number;
  /** Credits n tokens; answers the amount actually credited (0..n). */
  addTokens(amount: number): number;
  showRewardedAd(): Promise<boolean>;
  logAdWatched(): Promise<void>;
  logTokensEarned(amount: number): Promise<void>;
  /** False once the screen has been left (the reward is still credited then, without a word on screen). */
  isShown(): boolean;
  setLoading(loading: boolean): void;
  showMessage(message: WatchAdMessage): void;
}

/** The watch-ad button's action; completes when the ad flow is over. */
export async function watchAd(deps: WatchAdDeps): Promise<void> {
  if (deps.tokens() >= cap) {
    deps.showMessage({ text: capReachedMessage() });
    return;
  }
  deps.setLoading(true);
  const watched = await deps.showRewardedAd();
  if (watched) {
    // An ad watched to the end is paid for even when the reader has left the screen meanwhile.
    const added = deps.addTokens(adReward);
    await deps.logAdWatched();
    if (added > 0) await deps.logTokensEarned(added);
    if (!deps.isShown()) return;
    deps.showMessage({ text: rewardMessage(added), background: REWARD_BACKGROUND });
  } else {
    if (!deps.isShown()) return;
    deps.showMessage({ text: adNotCompletedMessage() });
  }
  deps.setLoading(false);
}
