/** Wording and the watch-ad flow of the recharge screen, free of React. */
import { TOKEN_RULES } from '../models/token_rules';

const { cap, adReward } = TOKEN_RULES;

export const CAP_REACHED_MESSAGE = `You have reached the maximum balance (${cap} tokens)`;
export const AD_NOT_COMPLETED_MESSAGE = 'Ad not completed — no tokens earned';
const REWARD_BACKGROUND = '#0D631B';

/** "1 token", "2 tokens": the cost wording used by badges, pills and buttons. */
export function tokenCount(count: number): string {
  return `${count} token${count >= 2 ? 's' : ''}`;
}

/** The feature card's badge: "FREE", or the cost. */
export function featureBadge(cost: number, free: boolean): string {
  return free ? 'FREE' : tokenCount(cost);
}

/** "45 / 300 tokens" (at a cap of 300). */
export function balanceText(tokens: number): string {
  return `${tokens} / ${cap} tokens`;
}

/** The balance bar's value: balance ÷ cap, within 0..1. */
export function balanceFraction(tokens: number): number {
  const fraction = tokens / cap;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** The success message, worded from the amount actually credited after the cap. */
export function rewardMessage(added: number): string {
  if (added >= adReward) return `+${added} tokens added!`;
  if (added <= 0) return 'Ad completed, but your balance is already full.';
  return `+${added} tokens added (balance cap reached).`;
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
    deps.showMessage({ text: CAP_REACHED_MESSAGE });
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
    deps.showMessage({ text: AD_NOT_COMPLETED_MESSAGE });
  }
  deps.setLoading(false);
}
