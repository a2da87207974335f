import { type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdArrowForwardIos,
  MdBolt,
  MdDarkMode,
  MdInfoOutline,
  MdOutlineLightbulb,
  MdOutlinePolicy,
  MdOutlinePrivacyTip,
  MdPersonOutline,
  MdPin,
  MdAbc,
  MdMenuBook,
  MdTextFields,
  MdTranslate,
} from 'react-icons/md';
import { commentaryEditionFor } from '../models/commentary_editions';
import { TRANSLATION_LANGUAGES, isTranslationCode, translationCredit } from '../models/translation_language';
import { MAX_FONT_SIZE, MIN_FONT_SIZE, type AppProvider } from '../providers/app_provider';
import { useServices } from '../providers/services_context';
import { useApp, useAppSelector, useSetting, useTokens, useTranslations } from '../providers/use_app_provider';
import { Settings } from '../services/settings';
import { TOKEN_RULES } from '../models/token_rules';
import { alpha } from '../theme/app_theme';
import { BASMALA } from '../utils/texts';
import { AppLogo } from '../widgets/app_logo';
import { useDialog } from '../widgets/dialog';
import { FontSizeSlider } from '../widgets/font_size_slider';
import { PrivacyChoices } from '../widgets/privacy_choices';
import { useNavigator } from '../widgets/navigator';
import { BackButton, TopBar } from '../widgets/top_bar';
import { ReaderDataRows } from './settings_reader_data';
import { useText } from '../i18n/use_text';
import { InterfaceLanguageTile } from './settings_language';
import './settings_screen.css';

/** Preferences and the app's identity: theme, Arabic font size, balance, about and credits. */
export function SettingsScreen() {
  const app = useApp();
  const dark = useSetting('darkMode');
  const fontSize = useSetting('fontSize');
  const keepScreenOn = useSetting('keepScreenOn');
  const showTransliteration = useSetting('showTransliteration');
  const westernDigits = useSetting('westernDigits');
  const text = useText();
  const tokens = useTokens();
  // The translation tile shows the choice and how its download goes.
  useTranslations();
  const { analytics, constants, privacy } = useServices();
  const navigator = useNavigator();
  const dialogs = useDialog();

  const _showAbout = () => {
    void dialogs.show((close) => <_AboutDialog onClose={() => close()} />, { radius: 20, label: 'About Vesk Quran' });
  };

  const _showPrivacy = () => {
    void dialogs.show(
      (close) => (
        <PrivacyChoices
          initial={app.setting(Settings.privacyConsent)}
          onSave={(consent) => {
            app.setSetting(Settings.privacyConsent, consent);
            void privacy.apply(consent);
            close();
          }}
        />
      ),
      { radius: 20, label: 'Your privacy' },
    );
  };

  const toggleDarkMode = () => {
    app.toggleTheme();
    void analytics.setTheme(app.isDarkMode);
  };

  return (
    <div className="screen-page settings-screen">
      <TopBar leading={<BackButton />} title="Settings" />
      <main className="settings-scroll">
        <_SectionHeader title={text.t('settings.language')} />
        <_SettingCard>
          <InterfaceLanguageTile />
          <_Divider />
          <_SwitchTile
            icon={MdPin}
            title={text.t('settings.westernDigits')}
            subtitle={text.t('settings.westernDigitsHint')}
            value={westernDigits}
            onChange={(western) => app.setWesternDigits(western)}
          />
        </_SettingCard>

        <_SectionHeader title="Appearance" />
        <_SettingCard>
          <_SwitchTile
            icon={MdDarkMode}
            title="Dark Mode"
            subtitle="Switch to dark theme for night reading"
            value={dark}
            onChange={toggleDarkMode}
          />
          <_Divider />
          <div className="settings-font">
            <div className="settings-font-row">
              <MdTextFields size={20} color="var(--c-primary)" aria-hidden />
              <span className="t-body-large settings-tile-title">
                Arabic Font Size
              </span>
              <span className="settings-font-value">{Math.round(fontSize)}px</span>
            </div>
            <p className="settings-font-preview" lang="ar" dir="rtl" style={{ fontSize }}>
              {BASMALA}
            </p>
            <FontSizeSlider
              value={fontSize}
              min={MIN_FONT_SIZE}
              max={MAX_FONT_SIZE}
              label="Arabic Font Size"
              onChange={(size) => app.setFontSize(size)}
            />
          </div>
          <_Divider />
          <_SwitchTile
            icon={MdOutlineLightbulb}
            title="Keep Screen On"
            subtitle="The screen stays on while you read"
            value={keepScreenOn}
            onChange={(on) => app.setSetting(Settings.keepScreenOn, on)}
          />
        </_SettingCard>

        <_SectionHeader title="Translation" />
        <_SettingCard>
          <_TranslationTile app={app} />
          <_Divider />
          <_SwitchTile
            icon={MdAbc}
            title="Transliteration"
            subtitle="Show each verse in Latin letters"
            value={showTransliteration}
            onChange={(show) => app.setShowTransliteration(show)}
          />
          <_Divider />
          <CommentaryTile app={app} />
        </_SettingCard>

        <_SectionHeader title="Tokens" />
        <_SettingCard>
          <div className="settings-tokens">
            <span className="leading-tile" aria-hidden>
              <MdBolt size={24} color="var(--c-on-secondary-container)" />
            </span>
            <span className="settings-tokens-text">
              <span className="t-title-small">Current Balance</span>
              <span className="t-body-small">
                {tokens} / {TOKEN_RULES.cap} tokens
              </span>
            </span>
            <button type="button" className="settings-recharge" onClick={() => void navigator.pushNamed('/recharge')}>
              Recharge
            </button>
          </div>
        </_SettingCard>

        <_SectionHeader title="Your Data" />
        <_SettingCard>
          <ReaderDataRows divider={<_Divider />} />
        </_SettingCard>

        <_SectionHeader title="About" />
        <_SettingCard>
          <_NavTile icon={MdInfoOutline} title="About Vesk Quran" onTap={_showAbout} />
          <_Divider />
          <_NavTile
            icon={MdPersonOutline}
            title="Credits — Pellam Orvisk"
            onTap={() => void navigator.pushNamed('/credits')}
          />
          <_Divider />
          {privacy.asks && (
            <>
              <_NavTile icon={MdOutlinePrivacyTip} title="Privacy Choices" onTap={_showPrivacy} />
              <_Divider />
            </>
          )}
          <_NavTile icon={MdOutlinePolicy} title="Privacy Policy" onTap={() => void navigator.pushNamed('/privacy')} />
        </_SettingCard>

        <footer className="t-label-small settings-footer">
          {'Vesk Quran' + ' v' + constants.appVersion + '\nMade with ♥ for Muslims worldwide'}
        </footer>
      </main>
    </div>
  );
}

/** The translation under the verses: None or one of the ten, each named in its own language. */
function _TranslationTile({ app }: { readonly app: AppProvider }) {
  const language = app.translations.language;
  const status = language === null ? 'off' : app.translations.status(language.code);
  const subtitle =
    language === null
      ? 'Arabic only'
      : status === 'failed'
        ? 'Could not be downloaded; check the connection and choose it again'
        : status === 'loading'
          ? 'Downloading…'
          : translationCredit(language);
  return (
    <label className="list-tile settings-tile">
      <MdTranslate size={20} color="var(--c-primary)" aria-hidden />
      <span className="settings-tile-text">
        <span className="t-body-large settings-tile-title">Translation</span>
        <span className="t-body-small" role={status === 'failed' ? 'alert' : undefined}>
          {subtitle}
        </span>
      </span>
      <select
        className="settings-select"
        aria-label="Translation"
        value={app.translation}
        onChange={(event) => {
          const value = event.target.value;
          app.setTranslation(isTranslationCode(value) ? value : 'none');
        }}
      >
        <option value="none">None</option>
        {TRANSLATION_LANGUAGES.map((l) => (
          <option key={l.code} value={l.code} lang={l.code}>
            {l.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Which commentary each tafsir section shows for the translation's language, and the language used where it has none. */
function CommentaryTile({ app }: { readonly app: AppProvider }) {
  const translation = useAppSelector((a) => a.translation);
  const language = isTranslationCode(translation) ? translation : null;
  const fallback = useSetting('commentaryFallback');
  const line = (section: string, length: 'short' | 'long') => {
    const edition = commentaryEditionFor(length, language, fallback);
    // The translated editions name their language in their title; the Arabic originals do not.
    return `${section}: ${edition.work}${edition.language === 'ar' ? ' (Arabic)' : ''}`;
  };
  return (
    <label className="list-tile settings-tile">
      <MdMenuBook size={20} color="var(--c-primary)" aria-hidden />
      <span className="settings-tile-text">
        <span className="t-body-large settings-tile-title">Commentary</span>
        <span className="t-body-small settings-tile-lines">
          {line('Basic', 'short')}
          {'\n'}
          {line('Detailed', 'long')}
        </span>
      </span>
      <select
        className="settings-select"
        aria-label="Commentary where your language has none"
        value={fallback}
        onChange={(event) => app.setSetting(Settings.commentaryFallback, event.target.value === 'ar' ? 'ar' : 'en')}
      >
        <option value="en">English</option>
        <option value="ar" lang="ar">
          العربية
        </option>
      </select>
    </label>
  );
}

function _SectionHeader({ title }: { readonly title: string }) {
  return <h2 className="t-title-small settings-section">{title}</h2>;
}

function _SettingCard({ children }: { readonly children: ReactNode }) {
  return <section className="settings-card">{children}</section>;
}

interface SwitchTileProps {
  readonly icon: IconType;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

function _SwitchTile({ icon: Icon, title, subtitle, value, onChange }: SwitchTileProps) {
  return (
    // A tap anywhere on the row flips the switch; the switch itself stays the one control a
    // keyboard or screen reader meets.
    <div className="list-tile settings-tile settings-tile--switch" onClick={() => onChange(!value)}>
      <Icon size={20} color="var(--c-primary)" aria-hidden />
      <span className="settings-tile-text">
        <span className="t-body-large settings-tile-title">{title}</span>
        <span className="t-body-small">{subtitle}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        className="settings-switch"
        style={{ background: value ? alpha('--c-primary', 35) : undefined }}
        onClick={(event) => {
          event.stopPropagation();
          onChange(!value);
        }}
      >
        <span className="settings-switch-thumb" />
      </button>
    </div>
  );
}

interface NavTileProps {
  readonly icon: IconType;
  readonly title: string;
  readonly onTap: () => void;
}

function _NavTile({ icon: Icon, title, onTap }: NavTileProps) {
  return (
    <button type="button" className="list-tile settings-tile settings-nav-tile tap-ink" onClick={onTap}>
      <Icon size={20} color="var(--c-primary)" aria-hidden />
      <span className="t-body-large settings-tile-title settings-tile-text">{title}</span>
      <MdArrowForwardIos size={14} color="var(--c-outline)" aria-hidden className="icon-directional" />
    </button>
  );
}

function _Divider() {
  return <hr className="settings-divider" style={{ borderTopColor: alpha('--c-outline-variant', 30) }} />;
}

function _AboutDialog({ onClose }: { readonly onClose: () => void }) {
  return (
    <div className="about-dialog">
      <h2 className="t-title-medium">About Vesk Quran</h2>
      <div className="about-banner">
        <AppLogo size={88} padding={4} shape="rectangle" borderRadius={16} />
      </div>
      <p className="t-body-medium about-text">
        Vesk Quran is a free, offline Quran app built to make reading, listening to, and understanding the Holy Quran
        accessible to all.
      </p>
      <p className="t-body-small about-text">Uthmani Arabic script • 6,236 verses • 114 Surahs • Text offline, recitations and commentary online</p>
      <div className="about-actions">
        <button type="button" className="text-button" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}
