import { useEffect, useMemo, useRef, useState } from 'react';
import { MdBolt, MdLockOpen, MdPlayArrow, MdVisibility } from 'react-icons/md';
import { useApp, useSetting, useTokens } from '../providers/use_app_provider';
import { tafsirText } from '../services/tafsir_texts';
import { useBottomSheet } from '../widgets/bottom_sheet';
import { useNavigator } from '../widgets/navigator';
import { BackButton, TopBar } from '../widgets/top_bar';
import { VerseTranslation } from '../widgets/verse_translation';
import { tokenCount } from './recharge_flow';
import {
  UNLOCK_WAIT_MS,
  canStartUnlock,
  finishUnlock,
  initialTafsirState,
  insufficientMessage,
  isUnlocked,
  sectionCost,
  sectionView,
  startUnlock,
  unlockLabel,
  viewSection,
  type TafsirSection,
  type TafsirUnlockState,
} from './tafsir_unlock';
import './token_page.css';
import './tafsir_screen.css';

export interface TafsirScreenProps {
  readonly chapter: number;
  readonly verse: number;
}

const SECTIONS: readonly { section: TafsirSection; title: string; subtitle: string }[] = [
  { section: 'basic', title: 'Basic Tafsir', subtitle: 'Concise meaning and context' },
  { section: 'detailed', title: 'Detailed Tafsir', subtitle: 'Scholarly commentary (Ibn Kathir, Al-Qurtubi)' },
];

/** The commentary of one verse, its two sections unlocked with tokens for this visit only. */
export function TafsirScreen({ chapter, verse }: TafsirScreenProps) {
  const app = useApp();
  const tokens = useTokens();
  const fontSize = useSetting('fontSize');
  const navigator = useNavigator();
  const sheets = useBottomSheet();
  const [state, setState] = useState<TafsirUnlockState>(initialTafsirState);
  // The latest state, for taps that arrive before React has re-rendered.
  const current = useRef(state);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (change: (s: TafsirUnlockState) => TafsirUnlockState) => {
    current.current = change(current.current);
    setState(current.current);
  };

  const surah = app.surahInfo(chapter);
  const found = useMemo(() => app.quranService.getVerse(chapter, verse), [app, chapter, verse]);

  const _getTafsir = (detailed: boolean): string => tafsirText(chapter, verse, detailed);

  const _showInsufficientTokens = (cost: number): void => {
    void sheets
      .show<'recharge'>((close) => <_InsufficientTokensSheet cost={cost} onWatchAd={() => close('recharge')} onCancel={() => close()} />, {
        label: 'Not enough tokens',
      })
      .then((choice) => {
        if (choice === 'recharge') void navigator.pushNamed('/recharge');
      });
  };

  const _unlock = async (section: TafsirSection): Promise<void> => {
    // A tap during "Unlocking..." must not pay a second time for the same section.
    if (!canStartUnlock(current.current, section)) return;
    const cost = sectionCost(section);
    if (!app.spendToken(cost)) {
      _showInsufficientTokens(cost);
      return;
    }
    update((s) => startUnlock(s, section));
    await new Promise((resolve) => setTimeout(resolve, UNLOCK_WAIT_MS));
    if (!mounted.current) return;
    update((s) => finishUnlock(s, section));
  };

  return (
    <div className="screen-page">
      <TopBar
        leading={<BackButton />}
        title="Tafsir"
        subtitle={`${surah.nameTransliterated} ${chapter}:${verse}`}
        actions={
          <span className="pill tk-token-pill" aria-label={`Balance: ${tokens} tokens`}>
            <MdBolt size={16} aria-hidden />
            {tokens} tokens
          </span>
        }
      />
      <main className="tk-body">
        <section className="tf-verse-card" aria-label="Verse">
          {found && (
            <p className="verse-text tf-verse-text" lang="ar" style={{ fontSize }}>
              {found.text}
            </p>
          )}
          {found && <VerseTranslation chapter={found.chapter} verse={found.verse} />}
          <p className="t-body-small tf-verse-caption">
            {surah.nameTransliterated} — <bdi lang="ar">{surah.nameArabic}</bdi> ({chapter}:{verse})
          </p>
        </section>

        {SECTIONS.map(({ section, title, subtitle }) => {
          const view = sectionView(state, section);
          return (
            <_TafsirSection
              key={section}
              title={title}
              subtitle={subtitle}
              cost={sectionCost(section)}
              unlocked={isUnlocked(state, section)}
              open={state._openSection === section}
              unlocking={view === 'unlocking'}
              text={_getTafsir(section === 'detailed')}
              onUnlock={() => void _unlock(section)}
              onView={() => update((s) => viewSection(s, section))}
            />
          );
        })}

        <p className="t-body-small tf-notice" role="note">
          Tafsir content is provided for educational purposes. Always verify important rulings with qualified scholars.
        </p>
      </main>
    </div>
  );
}

interface TafsirSectionProps {
  readonly title: string;
  readonly subtitle: string;
  readonly cost: number;
  readonly unlocked: boolean;
  readonly open: boolean;
  readonly unlocking: boolean;
  readonly text: string;
  readonly onUnlock: () => void;
  readonly onView: () => void;
}

function _TafsirSection({ title, subtitle, cost, unlocked, open, unlocking, text, onUnlock, onView }: TafsirSectionProps) {
  return (
    <section className={`tf-section${open ? ' tf-section--open' : ''}`} aria-label={title}>
      <div className="tf-section-head">
        <div className="tf-section-titles">
          <h2 className="t-title-medium">{title}</h2>
          <p className="t-body-small tf-section-subtitle">{subtitle}</p>
        </div>
        <span className="tk-cost-pill">{tokenCount(cost)}</span>
      </div>
      {!unlocked && (
        <button type="button" className="filled-button tf-unlock" onClick={onUnlock} disabled={unlocking} aria-busy={unlocking}>
          {unlocking ? <span className="spinner spinner--small" aria-hidden /> : <MdLockOpen size={20} aria-hidden />}
          <span>{unlocking ? 'Unlocking...' : unlockLabel(cost)}</span>
        </button>
      )}
      {unlocked && open && <p className="t-body-medium tf-text">{text}</p>}
      {unlocked && !open && (
        <button type="button" className="text-button" onClick={onView}>
          <MdVisibility size={18} aria-hidden />
          <span>View</span>
        </button>
      )}
    </section>
  );
}

function _InsufficientTokensSheet({ cost, onWatchAd, onCancel }: { cost: number; onWatchAd: () => void; onCancel: () => void }) {
  return (
    <div className="tf-sheet">
      <MdBolt size={56} aria-hidden className="tf-sheet-icon" />
      <h2 className="t-title-large">Not enough tokens</h2>
      <p className="t-body-medium tf-sheet-message">{insufficientMessage(cost)}</p>
      <button type="button" className="filled-button tf-sheet-watch" onClick={onWatchAd}>
        <MdPlayArrow size={20} aria-hidden />
        <span>Watch Ad to Earn Tokens</span>
      </button>
      <button type="button" className="text-button" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}
