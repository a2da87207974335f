/*
 * Draws one checkbox for each row of a fixed table and holds the ticks in local state. Ticking
 * changes only that state; nothing reaches the caller until a button is pressed, when `onSave`
 * gets a whole consent object, either the current ticks or one with the three keys set to true.
 */
import { useId, useState } from 'react';
import type { MessageId } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { NO_CONSENT, type PrivacyConsent } from '../services/privacy_consent';
import './privacy_choices.css';

interface Choice {
  /**
   * Indexes the consent state both to read a tick and to write it back.
   */
  readonly key: keyof PrivacyConsent;
  readonly title: MessageId;
  readonly detail: MessageId;
}

/**
 * Array order is screen order. The type does not require a row for every consent key, so a new key
 * needs one added here by hand.
 */
const CHOICES: readonly Choice[] = [
  { key: 'personalizedAds', title: 'consent.ads', detail: 'consent.adsText' },
  { key: 'analytics', title: 'consent.analytics', detail: 'consent.analyticsText' },
  { key: 'crashReports', title: 'consent.crashes', detail: 'consent.crashesText' },
];

export interface PrivacyChoicesProps {
  /** The choices shown at first; none ticks nothing. */
  readonly initial: PrivacyConsent | null;
  /**
   * Runs on every press of either button, even when no tick has changed.
   */
  readonly onSave: (consent: PrivacyConsent) => void;
}

/** The privacy questions: nothing ticked until the reader ticks it, saved as ticked or all allowed. */
export function PrivacyChoices({ initial, onSave }: PrivacyChoicesProps) {
  // `initial` is read on the first render only, so a later change of the prop leaves the ticks
  // alone. Each change copies the object, so neither `initial` nor `NO_CONSENT` is mutated.
  const [choices, setChoices] = useState<PrivacyConsent>(initial ?? NO_CONSENT);
  const titleId = useId();
  const text = useText();
  return (
    <section className="privacy-choices" aria-labelledby={titleId}>
      <h2 id={titleId} className="t-title-medium privacy-choices-title">
        {text.t('consent.title')}
      </h2>
      <p className="t-body-small privacy-choices-text">{text.t('consent.text')}</p>
      {CHOICES.map((choice) => (
        <label key={choice.key} className="privacy-choice">
          <input
            type="checkbox"
            checked={choices[choice.key]}
            onChange={(event) => setChoices({ ...choices, [choice.key]: event.target.checked })}
          />
          <span className="privacy-choice-text">
            <span className="t-body-large">{text.t(choice.title)}</span>
            <span className="t-body-small">{text.t(choice.detail)}</span>
          </span>
        </label>
      ))}
      <div className="privacy-choices-actions">
        <button type="button" className="privacy-choices-button" onClick={() => onSave(choices)}>
          {text.t('consent.save')}
        </button>
        <button
          type="button"
          className="privacy-choices-button privacy-choices-button-primary"
          onClick={() => onSave({ personalizedAds: true, analytics: true, crashReports: true })}
        >
          {text.t('consent.allowAll')}
        </button>
      </div>
    </section>
  );
}
