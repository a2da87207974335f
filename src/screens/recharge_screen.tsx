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
import './token_page.css';
import './recharge_screen.css';

const { cap, firstInstall, adReward, playCost, basicCommentaryCost, detailedCommentaryCost } = TOKEN_RULES;

type Icon = ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;

interface Feature {
  readonly icon: Icon;
  readonly title: string;
  readonly description: string;
  readonly cost: number;
  readonly free: boolean;
}

const TOKEN_USES: readonly Feature[] = [
  {
    icon: MdAutoStories,
    title: 'Basic Tafsir',
    description: 'Al-Mukhtasar, a short commentary; paid once per verse',
    cost: basicCommentaryCost,
    free: false,
  },
  {
    icon: MdLibraryBooks,
    title: 'Detailed Tafsir',
    description: 'Ibn Kathir or As-Saadi, in full; paid once per verse',
    cost: detailedCommentaryCost,
    free: false,
  },
];

const ALWAYS_FREE: readonly Feature[] = [
  { icon: MdMenuBook, title: 'Full Quran Reading', description: 'All 114 surahs offline, forever free', cost: 0, free: true },
  { icon: MdSearch, title: 'Basic Search', description: 'Search verses by Arabic text', cost: 0, free: true },
  { icon: MdBookmarkBorder, title: 'Bookmarks', description: 'Save and manage favourite verses', cost: 0, free: true },
];

const TOKEN_FEATURES: readonly Feature[] = [
  { icon: MdHeadphones, title: 'Audio Recitation', description: 'Start a recitation session with your selected Qari', cost: playCost, free: false },
];

const RULES: readonly { icon: Icon; text: string }[] = [
  { icon: MdRocketLaunch, text: `Start with ${firstInstall} free tokens on first launch` },
  { icon: MdPlayCircle, text: `Watch ads voluntarily for +${adReward} tokens each` },
  { icon: MdLock, text: `Maximum balance: ${cap} tokens` },
];

/** Where the user earns tokens by watching a rewarded ad, and what tokens are for. */
export function RechargeScreen() {
  const app = useApp();
  const tokens = useTokens();
  const confirmed = useTokensConfirmed();
  const messenger = useMessenger();
  const { ads, analytics } = useServices();
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  // Blocks a second press that lands before the disabled button has been drawn.
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _watchAd = async (provider: AppProvider): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await watchAd({
        tokens: () => provider.tokens,
        addTokens: (amount) => provider.addTokens(amount),
        showRewardedAd: () => ads.showRewardedAd(),
        logAdWatched: () => analytics.logAdWatched(),
        logTokensEarned: (amount) => analytics.logTokensEarned(amount),
        isShown: () => mounted.current,
        setLoading: (next) => {
          if (mounted.current) setLoading(next);
        },
        showMessage: ({ text, background }) => messenger.showSnackBar({ text, background }),
      });
    } finally {
      busy.current = false;
    }
  };

  const fraction = balanceFraction(tokens);

  return (
    <div className="screen-page">
      <TopBar leading={<BackButton />} title="Token Recharge" />
      <main className="tk-body">
        <section className="rc-balance" aria-label="Token balance">
          <MdBolt size={36} aria-hidden />
          <p className="rc-balance-number">{tokens}</p>
          <p className="rc-balance-caption">tokens available</p>
          <div
            className="rc-balance-bar"
            role="progressbar"
            aria-label="Balance"
            aria-valuemin={0}
            aria-valuemax={cap}
            aria-valuenow={Math.min(cap, Math.max(0, tokens))}
          >
            <div className="rc-balance-fill" style={{ width: `${fraction * 100}%` }} />
          </div>
          <p className="rc-balance-text">{balanceText(tokens)}</p>
          {!confirmed && <p className="t-body-small rc-balance-unconfirmed">Saved on this device, not yet confirmed by the server</p>}
        </section>

        <button
          type="button"
          className="rc-watch"
          disabled={loading}
          aria-busy={loading}
          onClick={() => void _watchAd(app)}
        >
          {loading ? <span className="spinner spinner--small" aria-hidden /> : <MdPlayCircle size={24} aria-hidden />}
          <span className="keep-spaces">{loading ? 'Loading ad...' : `Watch Ad  +${adReward} Tokens`}</span>
        </button>

        <p className="t-body-small rc-powered">{'Powered by Unity Ads\nAds only appear when you choose to watch them.'}</p>

        <_SectionTitle text="What are tokens for?" />
        {TOKEN_USES.map((f) => (
          <_TokenFeatureCard key={f.title} {...f} />
        ))}

        <_SectionTitle text="Always Free" />
        {ALWAYS_FREE.map((f) => (
          <_TokenFeatureCard key={f.title} {...f} />
        ))}

        <_SectionTitle text="Token-Based Features" />
        {TOKEN_FEATURES.map((f) => (
          <_TokenFeatureCard key={f.title} {...f} />
        ))}
        <p className="t-body-small rc-note">More token-powered features will appear here once they are fully implemented.</p>

        <ul className="rc-rules" aria-label="Token rules">
          {RULES.map((r) => (
            <_RuleRow key={r.text} icon={r.icon} text={r.text} />
          ))}
        </ul>
      </main>
    </div>
  );
}

function _SectionTitle({ text }: { text: string }) {
  return <h2 className="t-title-medium rc-section-title">{text}</h2>;
}

function _TokenFeatureCard({ icon: Icon, title, description, cost, free }: Feature) {
  return (
    <div className={`rc-feature${free ? ' rc-feature--free' : ''}`}>
      <div className="rc-feature-tile">
        <Icon size={22} aria-hidden />
      </div>
      <div className="rc-feature-text">
        <p className="t-title-small">{title}</p>
        <p className="t-body-small rc-feature-description">{description}</p>
      </div>
      <span className="tk-cost-pill rc-feature-badge">{featureBadge(cost, free)}</span>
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
