/*
 * Draws the settings row for the translation's size, with a rounded label, a sample and a slider.
 * A move of the slider goes to the provider's setter, and the size comes back through useSetting
 * to redraw the label and the slider.
 */
import { MdFormatSize } from 'react-icons/md';
import { MAX_TRANSLATION_FONT_SIZE, MIN_TRANSLATION_FONT_SIZE } from '../providers/app_provider';
import { useApp, useSetting } from '../providers/use_app_provider';
import { useText } from '../i18n/use_text';
import { FontSizeSlider } from '../widgets/font_size_slider';
import { VerseTranslation } from '../widgets/verse_translation';

/** The size of the translation lines under the verses, beside the Arabic size, with the first verse's lines as its sample. */
export function TranslationSizeRow() {
  const app = useApp();
  const size = useSetting('translationFontSize');
  const text = useText();
  const label = text.t('settings.translationFontSize');
  // The sample is the same widget that draws a verse's translation, and no size is passed to it
  // here. The step of 1 is given explicitly; the Arabic slider passes none and moves by 2.
  return (
    <div className="settings-font">
      <div className="settings-font-row">
        <MdFormatSize size={20} color="var(--c-primary)" aria-hidden />
        <span className="t-body-large settings-tile-title">{label}</span>
        <span className="settings-font-value">{text.t('settings.fontSizeValue', { size: text.number(Math.round(size)) })}</span>
      </div>
      <div className="settings-translation-preview">
        <VerseTranslation chapter={1} verse={1} centered />
      </div>
      <FontSizeSlider
        value={size}
        min={MIN_TRANSLATION_FONT_SIZE}
        max={MAX_TRANSLATION_FONT_SIZE}
        step={1}
        label={label}
        onChange={(next) => app.setTranslationFontSize(next)}
      />
    </div>
  );
}
