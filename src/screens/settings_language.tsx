/*
 * Draws the settings row whose dropdown picks the interface language. The selected code is read
 * from the application state and a choice is handed back to the app, so the row keeps no copy of
 * its own and shows a new value only once that state has changed.
 */
import { MdLanguage } from 'react-icons/md';
import { INTERFACE_LANGUAGES, INTERFACE_LOCALES, isInterfaceLanguage } from '../i18n/locales';
import { useText } from '../i18n/use_text';
import { useApp, useAppSelector } from '../providers/use_app_provider';

/** The interface language, each language named in itself; the change applies at once. */
export function InterfaceLanguageTile() {
  const app = useApp();
  const text = useText();
  const language = useAppSelector((state) => state.interfaceLanguage);
  return (
    <label className="list-tile settings-tile">
      <MdLanguage size={20} color="var(--c-primary)" aria-hidden />
      <span className="settings-tile-text">
        <span className="t-body-large settings-tile-title">{text.t('settings.language')}</span>
        <span className="t-body-small">{text.t('settings.languageHint')}</span>
      </span>
      <select
        className="settings-select"
        aria-label={text.t('settings.language')}
        value={language}
        onChange={(event) => {
          const value = event.target.value;
          // The DOM gives a plain string; this check narrows it to a known language code and
          // ignores any other value.
          if (isInterfaceLanguage(value)) app.setInterfaceLanguage(value);
        }}
      >
        {INTERFACE_LANGUAGES.map((code) => (
          <option key={code} value={code} lang={code} dir={INTERFACE_LOCALES[code].dir}>
            {INTERFACE_LOCALES[code].name}
          </option>
        ))}
      </select>
    </label>
  );
}
