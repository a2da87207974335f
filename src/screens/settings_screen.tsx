import { useState, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdArrowForwardIos,
  MdBolt,
  MdDarkMode,
  MdFormatQuote,
  MdInfoOutline,
  MdOutlineLightbulb,
  MdOutlinePolicy,
  MdPerson,
  MdPersonOutline,
  MdAbc,
  MdTextFields,
  MdTranslate,
} from 'react-icons/md';
import { TRANSLATION_LANGUAGES, TRANSLITERATION_CREDIT, isTranslationCode, translationCredit } from '../models/translation_language';
import { MAX_FONT_SIZE, MIN_FONT_SIZE, type AppProvider } from '../providers/app_provider';
import { useServices } from '../providers/services_context';
import { useApp, useAppProvider, useSetting, useTokens, useTranslations } from '../providers/use_app_provider';
import { Settings } from '../services/settings';
import { TOKEN_RULES } from '../models/token_rules';
import { alpha } from '../theme/app_theme';
import { BASMALA } from '../utils/texts';
import { AppLogo } from '../widgets/app_logo';
import { useDialog } from '../widgets/dialog';
import { FontSizeSlider } from '../widgets/font_size_slider';
import { useNavigator } from '../widgets/navigator';
import { BackButton, TopBar } from '../widgets/top_bar';
import './settings_screen.css';

export const DEVELOPER_PHOTO = 'assets/images/developer.jpg';
// Tanzil's terms ask for a link to their site wherever their text is used.
const TANZIL_URL = 'https://tanzil.net';

/** Preferences and the app's identity: theme, Arabic font size, balance, about and credits. */
export function SettingsScreen() {
  const app = useApp();
  const dark = useSetting('darkMode');
  const fontSize = useSetting('fontSize');
  const keepScreenOn = useSetting('keepScreenOn');
  const showTransliteration = useSetting('showTransliteration');
  const tokens = useTokens();
  // The translation tile shows the choice and how its download goes.
  useTranslations();
  const { analytics, constants } = useServices();
  const navigator = useNavigator();
  const dialogs = useDialog();

  const _showAbout = () => {
    void dialogs.show((close) => <_AboutDialog onClose={() => close()} />, { radius: 20, label: 'About Vesk Quran' });
  };

  const toggleDarkMode = () => {
    app.toggleTheme();
    void analytics.setTheme(app.isDarkMode);
  };

  return (
    <div className="screen-page settings-screen">
      <TopBar leading={<BackButton />} title="Settings" />
      <main className="settings-scroll">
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
          {/* No destination: the entry only shows its touch feedback. */}
          <_NavTile icon={MdOutlinePolicy} title="Privacy Policy" onTap={() => undefined} />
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
    <div className="list-tile settings-tile">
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
        onClick={() => onChange(!value)}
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
      <MdArrowForwardIos size={14} color="var(--c-outline)" aria-hidden />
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
      <p className="t-body-small about-text">Uthmani Arabic script • 6,236 verses • 114 Surahs • Fully offline</p>
      <div className="about-actions">
        <button type="button" className="text-button" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

interface CreditRowProps {
  readonly label: string;
  readonly children: ReactNode;
}

function _CreditRow({ label, children }: CreditRowProps) {
  return (
    <div className="credit-row">
      <dt className="t-body-small credit-label">{label}</dt>
      <dd className="t-body-medium credit-value">{children}</dd>
    </div>
  );
}

/** The developer's page: photo, introduction, the app's credits and logo. */
export function CreditsScreen() {
  const app = useAppProvider();
  // Credited while shown: a text that never arrived is not on any screen.
  const shown = app.translations.shownLanguage;
  const transliterationShown = app.translations.transliterationShown;
  const { assets, constants, urlLauncher } = useServices();
  // Links open in the system's handler, outside the app.
  const link = (href: string, text: string) => (
    <a
      href={href}
      onClick={(e) => {
        e.preventDefault();
        void urlLauncher.launch(href);
      }}
    >
      {text}
    </a>
  );
  const photo = assets.url(DEVELOPER_PHOTO);
  const [photoFailed, setPhotoFailed] = useState(false);

  return (
    <div className="screen-page credits-screen">
      <TopBar leading={<BackButton />} title="Credits" />
      <main className="credits-scroll">
        <section className="credits-header">
          <div className="credits-photo">
            {photo !== undefined && !photoFailed ? (
              <img src={photo} alt="Pellam Orvisk" onError={() => setPhotoFailed(true)} />
            ) : (
              <MdPerson size={60} color="#FFFFFF" role="img" aria-label="Pellam Orvisk" />
            )}
          </div>
          <h2 className="credits-name">Pellam Orvisk</h2>
          <p className="credits-role">Designer and Developer</p>
        </section>

        <div className="credits-cards">
          <section className="credits-card">
            <h3 className="t-title-medium">About the Developer</h3>
            <p className="t-body-medium credits-paragraph">
              Pellam Orvisk is the designer and developer behind Vesk Quran, a modern Quran app made to bring the beauty
              and wisdom of the Holy Quran to Muslims worldwide. Written in React, it keeps the whole text on the device
              so it can be read anywhere, online or not.
            </p>
            <blockquote className="credits-quote" style={{ background: alpha('--c-secondary-container', 40) }}>
              <MdFormatQuote size={20} color="var(--c-primary)" aria-hidden />
              <span>
                <span className="credits-quote-line">Built with React and with love for the Ummah.</span>
                <span className="credits-quote-line">May Allah accept this work.</span>
              </span>
            </blockquote>
          </section>

          <section className="credits-card">
            <h3 className="t-title-medium">App Credits</h3>
            <dl className="credits-list">
              <_CreditRow label="App Name">
                Vesk Quran — <bdi lang="ar">فيسك القرآن</bdi>
              </_CreditRow>
              <_CreditRow label="Version">{constants.appVersion}</_CreditRow>
              <_CreditRow label="Platform">React (Android & iOS)</_CreditRow>
              <_CreditRow label="Quran Text">
                Uthmani Script (Hafs)
                <span className="credit-value-note">Text from quran-json (CC BY-SA 4.0)</span>
                <span className="credit-value-note">
                  Search also uses the Tanzil Quran Text (Simple Clean), © Tanzil Project (CC BY 3.0):{' '}
                  <a
                    href={TANZIL_URL}
                    onClick={(e) => {
                      e.preventDefault();
                      void urlLauncher.launch(TANZIL_URL);
                    }}
                  >
                    tanzil.net
                  </a>
                </span>
              </_CreditRow>
              <_CreditRow label="Juz and Pages">
                Juz, hizb, Madani pages and prostration verses (Hafs)
                <span className="credit-value-note">From quran-meta (MIT)</span>
              </_CreditRow>
              {shown !== null && (
                <_CreditRow label="Translation">
                  {shown.englishName} ({shown.name}) — {shown.author}
                  <span className="credit-value-note">
                    From {link(shown.sourceUrl, shown.source)}, via quran-json (CC BY-SA 4.0)
                  </span>
                </_CreditRow>
              )}
              {transliterationShown && (
                <_CreditRow label="Transliteration">
                  English transliteration
                  <span className="credit-value-note">
                    From {link(TRANSLITERATION_CREDIT.sourceUrl, TRANSLITERATION_CREDIT.source)}, via quran-json (CC BY-SA 4.0)
                  </span>
                </_CreditRow>
              )}
              <_CreditRow label="Arabic Font">Amiri by Khaled Hosny</_CreditRow>
              <_CreditRow label="UI Font">Inter & Noto Serif</_CreditRow>
              <_CreditRow label="Ads">Unity Ads</_CreditRow>
              <_CreditRow label="Analytics">Firebase Analytics</_CreditRow>
              <_CreditRow label="Audio CDN">{constants.recitationHost}</_CreditRow>
            </dl>
          </section>

          <section className="credits-card credits-logo-card">
            <h3 className="t-title-medium">App Logo</h3>
            <AppLogo size={108} padding={6} shape="rectangle" borderRadius={20} />
            <p className="t-title-small">Vesk Quran</p>
            <p className="t-body-small">Quran Explore &amp; Read</p>
          </section>
        </div>

        <p className="credits-blessing" lang="ar" dir="rtl">
          {'جَزَاكَ اللهُ خَيْرًا\n'}
          {/* Isolated so the English line keeps its own order inside the right-to-left block. */}
          <bdi>May Allah reward you with good.</bdi>
        </p>
      </main>
    </div>
  );
}
