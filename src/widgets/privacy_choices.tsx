import { useId, useState } from 'react';
import { NO_CONSENT, type PrivacyConsent } from '../services/privacy_consent';
import './privacy_choices.css';

interface Choice {
  readonly key: keyof PrivacyConsent;
  readonly title: string;
  readonly detail: string;
}

const CHOICES: readonly Choice[] = [
  {
    key: 'personalizedAds',
    title: 'Personalised ads',
    detail: 'The ad network may choose the videos you watch for tokens by what it knows about you. Without this, ads still play, chosen without it.',
  },
  { key: 'analytics', title: 'Usage statistics', detail: 'Which screens you open and how you earn and spend tokens, to improve the app.' },
  { key: 'crashReports', title: 'Crash reports', detail: 'Reports of errors in the app, so that they can be fixed.' },
];

export interface PrivacyChoicesProps {
  /** The choices shown at first; none ticks nothing. */
  readonly initial: PrivacyConsent | null;
  readonly onSave: (consent: PrivacyConsent) => void;
}

/** The privacy questions: nothing ticked until the reader ticks it, saved as ticked or all allowed. */
export function PrivacyChoices({ initial, onSave }: PrivacyChoicesProps) {
  const [choices, setChoices] = useState<PrivacyConsent>(initial ?? NO_CONSENT);
  const titleId = useId();
  return (
    <section className="privacy-choices" aria-labelledby={titleId}>
      <h2 id={titleId} className="t-title-medium privacy-choices-title">
        Your privacy
      </h2>
      <p className="t-body-small privacy-choices-text">Choose what Vesk Quran may share. You can change this at any time in Settings.</p>
      {CHOICES.map((choice) => (
        <label key={choice.key} className="privacy-choice">
          <input
            type="checkbox"
            checked={choices[choice.key]}
            onChange={(event) => setChoices({ ...choices, [choice.key]: event.target.checked })}
          />
          <span className="privacy-choice-text">
            <span className="t-body-large">{choice.title}</span>
            <span className="t-body-small">{choice.detail}</span>
          </span>
        </label>
      ))}
      <div className="privacy-choices-actions">
        <button type="button" className="privacy-choices-button" onClick={() => onSave(choices)}>
          Save choices
        </button>
        <button
          type="button"
          className="privacy-choices-button privacy-choices-button-primary"
          onClick={() => onSave({ personalizedAds: true, analytics: true, crashReports: true })}
        >
          Allow all
        </button>
      </div>
    </section>
  );
}
