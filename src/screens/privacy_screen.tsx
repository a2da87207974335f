/*
 * Draws a fixed page of titled cards from a table of message ids. The table holds ids instead of
 * words, so the text is looked up on render and follows the interface language. A point is either
 * one message or a label paired with its text, and the drawing tells them apart by whether the
 * point is a string.
 */
import type { ReactNode } from 'react';
import type { MessageId } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';
import { BackButton, TopBar } from '../widgets/top_bar';
import './privacy_screen.css';

/**
 * The label gives the section an accessible name, which makes it a region that assistive tools,
 * and the tests, can find by its title.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="privacy-card" aria-label={title}>
      <h2 className="t-title-medium">{title}</h2>
      {children}
    </section>
  );
}

/** A point of the page: its text, or a bold name and what it says of it. */
type Point = MessageId | readonly [label: MessageId, text: MessageId];

/**
 * The order here is the order on the page. Title ids are the React keys of the cards, and a
 * point's text id is its key within a card, so neither may repeat in its list.
 */
const SECTIONS: ReadonlyArray<readonly [title: MessageId, points: readonly Point[]]> = [
  ['privacy.keptTitle', ['privacy.keptBalance', 'privacy.keptSettings', 'privacy.keptReading', 'privacy.keptInstallation', 'privacy.keptCopies']],
  ['privacy.sentTitle', ['privacy.sentBalance', 'privacy.sentVersion', 'privacy.sentAddress']],
  [
    'privacy.outsideTitle',
    [
      ['privacy.adsLabel', 'privacy.ads'],
      ['privacy.analyticsLabel', 'privacy.analytics'],
      ['privacy.crashLabel', 'privacy.crash'],
      ['privacy.servicesLabel', 'privacy.services'],
    ],
  ],
  ['privacy.removeTitle', ['privacy.removeDevice', 'privacy.removeServer', 'privacy.removeServices']],
];

/**
 * What the app keeps and what it sends, and how to remove it. Built into the app, so that it
 * opens without a connection.
 */
export function PrivacyScreen() {
  const text = useText();
  return (
    <div className="screen-page privacy-screen">
      <TopBar leading={<BackButton />} title={text.t('privacy.title')} />
      <main className="privacy-scroll t-body-medium" tabIndex={0}>
        <p className="privacy-lead">{text.t('privacy.lead')}</p>
        {SECTIONS.map(([title, points]) => (
          <Section key={title} title={text.t(title)}>
            <ul>
              {points.map((point) =>
                typeof point === 'string' ? (
                  <li key={point}>{text.t(point)}</li>
                ) : (
                  <li key={point[1]}>
                    <strong>{text.t(point[0])}</strong> {text.t(point[1])}
                  </li>
                ),
              )}
            </ul>
          </Section>
        ))}
      </main>
    </div>
  );
}
