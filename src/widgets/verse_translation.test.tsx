/*
 * Renders VerseTranslationView with lines built by hand, without a provider, and reads the markup
 * it leaves: nothing at all, or lines with their language, direction, font, order and clamp.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { translationLanguage } from '../models/translation_language';
import { VerseTranslationView } from './verse_translation';

describe('VerseTranslationView', () => {
  it('draws nothing when neither line is shown', () => {
    const { container } = render(<VerseTranslationView />);
    expect(container.innerHTML).toBe('');
  });

  // The font patterns are anchored at the start, so the script's own font has to lead the stack
  // and not merely appear as a fallback.
  it.each([
    ['fr', 'Louange à Allah, Seigneur de l\'univers', 'ltr', /^Inter,/],
    ['ur', 'سب تعریف اللہ ہی کے لیے ہے', 'rtl', /^"Noto Nastaliq Urdu"/],
    ['zh', '一切赞颂，全归真主，全世界的主，', 'ltr', /^"Noto Sans SC"/],
  ] as const)('writes %s in its own language, direction and font', (code, text, dir, font) => {
    const { getByText } = render(<VerseTranslationView translation={{ text, language: translationLanguage(code) }} />);
    const line = getByText(text);
    expect(line.getAttribute('lang')).toBe(code);
    expect(line.getAttribute('dir')).toBe(dir);
    expect(line.style.fontFamily).toMatch(font);
  });

  it('puts the transliteration above the translation, clamps both and lets the caller draw the text', () => {
    const { container } = render(
      <VerseTranslationView
        transliteration="Alhamdu lillahi"
        translation={{ text: 'All praise', language: translationLanguage('en') }}
        clampLines={3}
        renderText={(text, source) => <mark>{`${source}: ${text}`}</mark>}
      />,
    );
    const lines = [...container.querySelectorAll<HTMLElement>('.verse-translation-line')];
    // The second argument of renderText is the word "transliteration" or the language code, so the
    // prefixes show which line each call drew.
    expect(lines.map((p) => p.textContent)).toEqual(['transliteration: Alhamdu lillahi', 'en: All praise']);
    expect(lines.map((p) => p.getAttribute('lang'))).toEqual(['en-Latn', 'en']);
    // React writes this property without a unit, hence "3" and not "3px".
    for (const p of lines) expect(p.style.getPropertyValue('-webkit-line-clamp')).toBe('3');
  });
});
