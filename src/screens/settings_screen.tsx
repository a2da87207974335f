/*
 * Draws the settings page as titled cards whose rows show current values and hand changes to the
 * provider. The rows defined here keep no copy of a value: a tap calls a setter on app, the
 * provider changes, and the redraw shows the result. Two changes reach further, as the theme is
 * also reported to analytics and a saved consent is applied through the privacy service. The about
 * text and the privacy choices open as dialogs over the page, while recharge, credits and the
 * privacy policy are opened by route name.
 */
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
import type { InterfaceText } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { InterfaceLanguageTile } from './settings_language';
import { TranslationSizeRow } from './settings_translation_size';
import './settings_screen.css';
import { rem } from '../theme/rem';

/** Preferences and the app's identity: theme, Arabic font size, balance, about and credits. */
export function SettingsScreen() {
  // Used for setters and for reads made at the moment of a click. The setting values drawn in this
  // function come from the hooks below, which redraw the page when a value changes.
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
    // The arrow around close keeps the button's click event from being passed to it as an
    // argument. The promise from show is not needed, hence void.
    void dialogs.show((close) => <_AboutDialog onClose={() => close()} text={text} />, { radius: 20, label: text.t('settings.aboutApp') });
  };

  // The stored consent is read when the dialog is drawn, not when the page is, so opening it again
  // starts from the last saved choice. Only onSave writes here; leaving the dialog another way
  // stores and applies nothing.
  const _showPrivacy = () => {
    void dialogs.show(
      (close) => (
        <PrivacyChoices
          initial={app.setting(Settings.privacyConsent)}
          onSave={(consent) => {
            // Stored, then applied, then closed. apply is not awaited, so the dialog closes
            // without waiting for it, and the choice is already stored however applying turns out.
            app.setSetting(Settings.privacyConsent, consent);
            void privacy.apply(consent);
            close();
          }}
        />
      ),
      { radius: 20, label: text.t('consent.title') },
    );
  };

  // Flips whatever theme is current and ignores the value the switch row passes, so two calls for
  // one tap would cancel out.
  const toggleDarkMode = () => {
    app.toggleTheme();
    // Read from app after the flip, because dark still holds the value of the last render: going
    // from light to dark, dark is false here while app.isDarkMode is true.
    void analytics.setTheme(app.isDarkMode);
  };

  // The Arabic preview takes the exact font size while the label beside it rounds, so 25.4 reads
  // 25px. The slider passes its value on as it is, and the provider does the clamping. The privacy
  // choices row brings its own divider, so when privacy.asks is false both are absent and the card
  // does not show two dividers in a row. The promise from pushNamed is not awaited, hence void.
  return (
    <div className="screen-page settings-screen">
      <TopBar leading={<BackButton />} title={text.t('settings.title')} />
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

        <_SectionHeader title={text.t('settings.appearance')} />
        <_SettingCard>
          <_SwitchTile
            icon={MdDarkMode}
            title={text.t('settings.darkMode')}
            subtitle={text.t('settings.darkModeText')}
            value={dark}
            onChange={toggleDarkMode}
          />
          <_Divider />
          <div className="settings-font">
            <div className="settings-font-row">
              <MdTextFields size={20} color="var(--c-primary)" aria-hidden />
              <span className="t-body-large settings-tile-title">{text.t('settings.fontSize')}</span>
              <span className="settings-font-value">{text.t('settings.fontSizeValue', { size: text.number(Math.round(fontSize)) })}</span>
            </div>
            <p className="settings-font-preview" lang="ar" dir="rtl" style={{ fontSize: rem(fontSize) }}>
              {BASMALA}
            </p>
            <FontSizeSlider
              value={fontSize}
              min={MIN_FONT_SIZE}
              max={MAX_FONT_SIZE}
              label={text.t('settings.fontSize')}
              onChange={(size) => app.setFontSize(size)}
            />
          </div>
          <_Divider />
          <TranslationSizeRow />
          <_Divider />
          <_SwitchTile
            icon={MdOutlineLightbulb}
            title={text.t('settings.keepOn')}
            subtitle={text.t('settings.keepOnText')}
            value={keepScreenOn}
            onChange={(on) => app.setSetting(Settings.keepScreenOn, on)}
          />
        </_SettingCard>

        <_SectionHeader title={text.t('settings.translation')} />
        <_SettingCard>
          <_TranslationTile app={app} text={text} />
          <_Divider />
          <_SwitchTile
            icon={MdAbc}
            title={text.t('settings.transliteration')}
            subtitle={text.t('settings.transliterationText')}
            value={showTransliteration}
            onChange={(show) => app.setShowTransliteration(show)}
          />
          <_Divider />
          <CommentaryTile app={app} text={text} />
        </_SettingCard>

        <_SectionHeader title={text.t('settings.tokens')} />
        <_SettingCard>
          <div className="settings-tokens">
            <span className="leading-tile" aria-hidden>
              <MdBolt size={24} color="var(--c-on-secondary-container)" />
            </span>
            <span className="settings-tokens-text">
              <span className="t-title-small">{text.t('settings.balance')}</span>
              <span className="t-body-small">{text.t('tokens.balance', { tokens, cap: TOKEN_RULES.cap })}</span>
            </span>
            <button type="button" className="settings-recharge" onClick={() => void navigator.pushNamed('/recharge')}>
              {text.t('settings.recharge')}
            </button>
          </div>
        </_SettingCard>

        <_SectionHeader title={text.t('settings.yourData')} />
        <_SettingCard>
          <ReaderDataRows divider={<_Divider />} />
        </_SettingCard>

        <_SectionHeader title={text.t('settings.about')} />
        <_SettingCard>
          <_NavTile icon={MdInfoOutline} title={text.t('settings.aboutApp')} onTap={_showAbout} />
          <_Divider />
          <_NavTile
            icon={MdPersonOutline}
            title={text.t('settings.credits')}
            onTap={() => void navigator.pushNamed('/credits')}
          />
          <_Divider />
          {privacy.asks && (
            <>
              <_NavTile icon={MdOutlinePrivacyTip} title={text.t('settings.privacyChoices')} onTap={_showPrivacy} />
              <_Divider />
            </>
          )}
          <_NavTile icon={MdOutlinePolicy} title={text.t('settings.privacyPolicy')} onTap={() => void navigator.pushNamed('/privacy')} />
        </_SettingCard>

        <footer className="t-label-small settings-footer">
          {text.t('settings.footer', { version: constants.appVersion })}
        </footer>
      </main>
    </div>
  );
}

/** The translation under the verses: None or one of the ten, each named in its own language. */
function _TranslationTile({ app, text }: { readonly app: AppProvider; readonly text: InterfaceText }) {
  // Read straight from app without a hook, so this row is up to date only because SettingsScreen
  // subscribes to the translations and draws it again.
  const language = app.translations.language;
  // A status is looked up by language code, so with no translation chosen there is nothing to ask
  // for and 'off' is used.
  const status = language === null ? 'off' : app.translations.status(language.code);
  // Null is tested first because translationCredit needs a language. Any status other than failed
  // or loading shows the credit.
  const subtitle =
    language === null
      ? text.t('settings.arabicOnly')
      : status === 'failed'
        ? text.t('settings.downloadFailed')
        : status === 'loading'
          ? text.t('settings.downloading')
          : translationCredit(language);
  // The row is a label, so a tap on its text goes to the select. A failed download gives the
  // subtitle the alert role, which lets a screen reader announce it without the reader moving
  // there.
  return (
    <label className="list-tile settings-tile">
      <MdTranslate size={20} color="var(--c-primary)" aria-hidden />
      <span className="settings-tile-text">
        <span className="t-body-large settings-tile-title">{text.t('settings.translation')}</span>
        <span className="t-body-small" role={status === 'failed' ? 'alert' : undefined}>
          {subtitle}
        </span>
      </span>
      <select
        className="settings-select"
        aria-label={text.t('settings.translation')}
        value={app.translation}
        onChange={(event) => {
          // The DOM gives a plain string. Whatever isTranslationCode does not accept becomes
          // 'none', so setTranslation gets a known code or 'none'.
          const value = event.target.value;
          app.setTranslation(isTranslationCode(value) ? value : 'none');
        }}
      >
        <option value="none">{text.t('settings.none')}</option>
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
function CommentaryTile({ app, text }: { readonly app: AppProvider; readonly text: InterfaceText }) {
  // Subscribes by itself, so a new choice in the translation row above also redraws these lines.
  const translation = useAppSelector((a) => a.translation);
  // Without a translation, the lookup below gets null in place of a language.
  const language = isTranslationCode(translation) ? translation : null;
  const fallback = useSetting('commentaryFallback');
  // Builds one line of the subtitle, short for the basic commentary and long for the detailed one.
  // With Urdu chosen and English as fallback, short gives "Basic: Al-Mukhtasar (English)" and long
  // gives "Detailed: Tafsir Ibn Kathir (Urdu)".
  const line = (length: 'short' | 'long') => {
    // The edition can be in neither the chosen language nor the fallback: French with English as
    // fallback gets the Arabic Ibn Kathir for long. The wording therefore has to follow
    // edition.language, not the arguments.
    const edition = commentaryEditionFor(length, language, fallback);
    // The translated editions name their language in their title; the Arabic originals do not.
    const arabic = edition.language === 'ar';
    const id = length === 'short' ? (arabic ? 'settings.commentaryBasicArabic' : 'settings.commentaryBasic') : arabic ? 'settings.commentaryDetailedArabic' : 'settings.commentaryDetailed';
    return text.t(id, { work: edition.work });
  };
  // Both lines sit in one element with a newline between them, so its style must keep line breaks
  // for them to show as two. The select offers two fallbacks, and a value other than 'ar' is
  // stored as 'en'. The options name each language in itself and stay the same in every interface
  // language.
  return (
    <label className="list-tile settings-tile">
      <MdMenuBook size={20} color="var(--c-primary)" aria-hidden />
      <span className="settings-tile-text">
        <span className="t-body-large settings-tile-title">{text.t('settings.commentary')}</span>
        <span className="t-body-small settings-tile-lines">
          {line('short')}
          {'\n'}
          {line('long')}
        </span>
      </span>
      <select
        className="settings-select"
        aria-label={text.t('settings.commentaryFallback')}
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

/**
 * A level-two heading, which lets a screen reader move from section to section. The card is a
 * separate element after it, so the two must be kept together by the caller.
 */
function _SectionHeader({ title }: { readonly title: string }) {
  return <h2 className="t-title-small settings-section">{title}</h2>;
}

function _SettingCard({ children }: { readonly children: ReactNode }) {
  return <section className="settings-card">{children}</section>;
}

/**
 * The caller owns value and must pass the new one after a change. title is drawn on the row and is
 * also the switch's accessible name, so tests and screen readers find the switch by it.
 */
interface SwitchTileProps {
  readonly icon: IconType;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /**
   * Receives the value wanted after the tap, not the current one. A handler that sets this value
   * can run twice with the same result; one that flips, as toggleDarkMode does, cannot.
   */
  readonly onChange: (value: boolean) => void;
}

/**
 * Holds no state, so the switch moves only when the caller passes a new value; if a handler does
 * nothing, the row stays as it was. The row has a click handler but no role or focus of its own,
 * which leaves those to the button.
 */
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
          // The button lies inside the row, which handles clicks too. Without this, one click on
          // the switch would call onChange twice, and dark mode would flip and flip straight back.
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

/**
 * The whole row is one button, so it works from the keyboard and its name is the title. The icons
 * are hidden from screen readers. Whether a tap opens a dialog or a route is up to onTap.
 */
function _NavTile({ icon: Icon, title, onTap }: NavTileProps) {
  return (
    <button type="button" className="list-tile settings-tile settings-nav-tile tap-ink" onClick={onTap}>
      <Icon size={20} color="var(--c-primary)" aria-hidden />
      <span className="t-body-large settings-tile-title settings-tile-text">{title}</span>
      <MdArrowForwardIos size={14} color="var(--c-outline)" aria-hidden className="icon-directional" />
    </button>
  );
}

/**
 * Placed by the caller between rows, since the card adds none itself. It is also handed to
 * ReaderDataRows, so the rows there are separated by the same line.
 */
function _Divider() {
  return <hr className="settings-divider" style={{ borderTopColor: alpha('--c-outline-variant', 30) }} />;
}

/**
 * Uses the text object that the page held when the dialog was opened, and leaves closing to the
 * caller through onClose.
 */
function _AboutDialog({ onClose, text }: { readonly onClose: () => void; readonly text: InterfaceText }) {
  // The counts go through text.number, so they follow the reader's language and digit setting:
  // 6236 reads 6,236 in English, and 114 reads ١١٤ in Arabic unless Western digits are on.
  return (
    <div className="about-dialog">
      <h2 className="t-title-medium">{text.t('settings.aboutApp')}</h2>
      <div className="about-banner">
        <AppLogo size={88} padding={4} shape="rectangle" borderRadius={16} />
      </div>
      <p className="t-body-medium about-text">{text.t('settings.aboutText')}</p>
      <p className="t-body-small about-text">{text.t('settings.aboutFacts', { verses: text.number(6236), surahs: text.number(114) })}</p>
      <div className="about-actions">
        <button type="button" className="text-button" onClick={onClose}>
          {text.t('common.close')}
        </button>
      </div>
    </div>
  );
}
