/*
 * Draws the page that shows the token balance, a button that earns tokens through a rewarded ad,
 * and lists of what tokens buy and what costs nothing. A press goes through `_watchAd`, which
 * hands the imported `watchAd` a set of callbacks over the provider, the ad and analytics services
 * and this component's own state. Three refs work beside the `loading` state: one knows whether
 * the page is still mounted, one keeps runs from overlapping, and one asks for focus to return to
 * the button. Costs and rule counts come from `TOKEN_RULES`, so a change there reaches the cards,
 * the rules and the progress bar together.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  MdAutoStories,
  MdBolt,
  MdBookmarkBorder,
  MdHeadphones,
  MdLibraryBooks,
  MdLock,
  MdMenuBook,
  MdPlayCircle,
  MdRocketLaunch,
  MdSearch,
} from 'react-icons/md';
import { TOKEN_RULES } from '../models/token_rules';
import type { AppProvider } from '../providers/app_provider';
import { useApp, useTokens, useTokensConfirmed } from '../providers/use_app_provider';
import { useServices } from '../providers/services_context';
import { useMessenger } from '../widgets/messenger';
import { BackButton, TopBar } from '../widgets/top_bar';
import { balanceFraction, balanceText, featureBadge, watchAd } from './recharge_flow';
import type { InterfaceText, MessageId } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import './token_page.css';
import './recharge_screen.css';

const { cap, firstInstall, adReward, playCost, basicCommentaryCost, detailedCommentaryCost } = TOKEN_RULES;

/** The chapters the free reading covers. */
const SURAH_COUNT = 114;

type Icon = ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;

/**
 * Title and description are message ids and not finished text, so the tables below can be built
 * once at module load and still follow the language chosen at render.
 */
interface Feature {
  readonly icon: Icon;
  readonly title: MessageId;
  readonly description: MessageId;
  readonly cost: number;
  readonly free: boolean;
}

/**
 * The title also serves as the React key of the card, so it must stay unique within its table.
 */
const TOKEN_USES: readonly Feature[] = [
  { icon: MdAutoStories, title: 'feature.basicTafsir', description: 'feature.basicTafsirText', cost: basicCommentaryCost, free: false },
  { icon: MdLibraryBooks, title: 'feature.detailedTafsir', description: 'feature.detailedTafsirText', cost: detailedCommentaryCost, free: false },
];

/**
 * `free` does more than go with the zero cost: it picks the card's modifier class and is passed to
 * `featureBadge` beside the cost.
 */
const ALWAYS_FREE: readonly Feature[] = [
  { icon: MdMenuBook, title: 'feature.reading', description: 'feature.readingText', cost: 0, free: true },
  { icon: MdSearch, title: 'feature.search', description: 'feature.searchText', cost: 0, free: true },
  { icon: MdBookmarkBorder, title: 'feature.bookmarks', description: 'feature.bookmarksText', cost: 0, free: true },
];

const TOKEN_FEATURES: readonly Feature[] = [
  { icon: MdHeadphones, title: 'feature.audio', description: 'feature.audioText', cost: playCost, free: false },
];

/**
 * Each `count` is filled into its message at render, and the message id is the row's key, so two
 * rules cannot share one text.
 */
const RULES: readonly { icon: Icon; text: MessageId; count: number }[] = [
  { icon: MdRocketLaunch, text: 'recharge.ruleFirst', count: firstInstall },
  { icon: MdPlayCircle, text: 'recharge.ruleAds', count: adReward },
  { icon: MdLock, text: 'recharge.ruleCap', count: cap },
];

/** Where the user earns tokens by watching a rewarded ad, and what tokens are for. */
export function RechargeScreen() {
  const app = useApp();
  const tokens = useTokens();
  const confirmed = useTokensConfirmed();
  const messenger = useMessenger();
  const { ads, analytics } = useServices();
  // Drives what the user sees of a run: the disabled button, its busy state, the spinner and the
  // label. It cannot guard against a double press by itself, because a new value shows only after
  // the next render.
  const [loading, setLoading] = useState(false);
  const text = useText();
  // A ref and not state, so that callbacks created in an earlier render still read the present
  // value after the ad has finished.
  const mounted = useRef(true);
  // Blocks a second press that lands before the disabled button has been drawn.
  const busy = useRef(false);
  const watchButton = useRef<HTMLButtonElement>(null);
  // The button is disabled while the ad plays, so the player cannot give focus back to it:
  // it is given back here once the button is enabled again, and the result is said by the message.
  const refocus = useRef(false);
  // Runs after React has applied the new `loading` value, when the button is enabled and can take
  // focus again. On the first mount the flag is false, so opening the page moves no focus;
  // clearing the flag limits each request to one focus call.
  useEffect(() => {
    if (loading || !refocus.current) return;
    refocus.current = false;
    watchButton.current?.focus();
  }, [loading]);

  // The effect sets the ref to true again instead of relying on its initial value: React's Strict
  // Mode runs cleanup and setup an extra time in development, which would otherwise leave a
  // visible page marked as unmounted.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _watchAd = async (provider: AppProvider): Promise<void> => {
    // The check and the assignment run in one go before the first `await`, so a second press in
    // the same frame already finds the flag set.
    if (busy.current) return;
    busy.current = true;
    try {
      await watchAd({
        // A getter and not a number: the flow can read the balance at the moment it asks, while
        // the `tokens` of this render would stay at the value it had when the button was pressed.
        tokens: () => provider.tokens,
        addTokens: (amount) => provider.addTokens(amount),
        showRewardedAd: () => ads.showRewardedAd(),
        logAdWatched: () => analytics.logAdWatched(),
        logTokensEarned: (amount) => analytics.logTokensEarned(amount),
        isShown: () => mounted.current,
        // The ad can outlast the page, so nothing is changed once it has gone. At the end of a run
        // the refocus flag is raised before the state changes, because the effect that reads it
        // runs as a result of that change.
        setLoading: (next) => {
          if (!mounted.current) return;
          if (!next) refocus.current = true;
          setLoading(next);
        },
        // The `text` here is the message's own and hides the translator of the same name inside
        // this callback.
        showMessage: ({ text, background }) => messenger.showSnackBar({ text, background }),
      });
    } finally {
      // In `finally`, so that a run that throws also releases the flag; otherwise further presses
      // would return at once until the page was mounted anew.
      busy.current = false;
    }
  };

  // A share of the bar and not a percentage: a fraction of 0.25 draws the fill 25% wide.
  const fraction = balanceFraction(tokens);

  return (
    <div className="screen-page">
      <TopBar leading={<BackButton />} title={text.t('recharge.title')} />
      <main className="tk-body">
        <section className="rc-balance" aria-label={text.t('recharge.balanceRegion')}>
          <MdBolt size={36} aria-hidden />
          <p className="rc-balance-number">{text.number(tokens)}</p>
          <p className="rc-balance-caption">{text.t('recharge.available', { count: tokens })}</p>
          <div
            className="rc-balance-bar"
            role="progressbar"
            aria-label={text.t('recharge.balanceBar')}
            aria-valuemin={0}
            aria-valuemax={cap}
            aria-valuenow={Math.min(cap, Math.max(0, tokens))}
          >
            <div className="rc-balance-fill" style={{ width: `${fraction * 100}%` }} />
          </div>
          <p className="rc-balance-text">{balanceText(tokens, text)}</p>
          {!confirmed && <p className="t-body-small rc-balance-unconfirmed">{text.t('recharge.unconfirmed')}</p>}
        </section>

        <button
          ref={watchButton}
          type="button"
          className="rc-watch"
          disabled={loading}
          aria-busy={loading}
          onClick={() => void _watchAd(app)}
        >
          {loading ? <span className="spinner spinner--small" aria-hidden /> : <MdPlayCircle size={24} aria-hidden />}
          <span className="keep-spaces">{loading ? text.t('recharge.loadingAd') : text.t('recharge.watchAd', { reward: adReward })}</span>
        </button>

        <p className="t-body-small rc-powered">{text.t('recharge.powered')}</p>

        <_SectionTitle text={text.t('recharge.usesTitle')} />
        {TOKEN_USES.map((f) => (
          <_TokenFeatureCard key={f.title} {...f} text={text} />
        ))}

        <_SectionTitle text={text.t('recharge.freeTitle')} />
        {ALWAYS_FREE.map((f) => (
          <_TokenFeatureCard key={f.title} {...f} text={text} />
        ))}

        <_SectionTitle text={text.t('recharge.featuresTitle')} />
        {TOKEN_FEATURES.map((f) => (
          <_TokenFeatureCard key={f.title} {...f} text={text} />
        ))}
        <p className="t-body-small rc-note">{text.t('recharge.moreSoon')}</p>

        <ul className="rc-rules" aria-label={text.t('recharge.rules')}>
          {RULES.map((r) => (
            <_RuleRow key={r.text} icon={r.icon} text={text.t(r.text, { count: r.count })} />
          ))}
        </ul>
      </main>
    </div>
  );
}

function _SectionTitle({ text }: { text: string }) {
  return <h2 className="t-title-medium rc-section-title">{text}</h2>;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lowercase tag for an HTML element. The chapter
 * count is passed with each description, whichever feature the card shows.
 */
function _TokenFeatureCard({ icon: Icon, title, description, cost, free, text }: Feature & { readonly text: InterfaceText }) {
  return (
    <div className={`rc-feature${free ? ' rc-feature--free' : ''}`}>
      <div className="rc-feature-tile">
        <Icon size={22} aria-hidden />
      </div>
      <div className="rc-feature-text">
        <p className="t-title-small">{text.t(title)}</p>
        <p className="t-body-small rc-feature-description">{text.t(description, { count: SURAH_COUNT })}</p>
      </div>
      <span className="tk-cost-pill rc-feature-badge">{featureBadge(cost, free, text)}</span>
    </div>
  );
}

function _RuleRow({ icon: Icon, text }: { icon: Icon; text: string }) {
  return (
    <li className="rc-rule">
      <Icon size={18} aria-hidden />
      <span className="t-body-small">{text}</span>
    </li>
  );
}
