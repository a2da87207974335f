import { useState, type ReactNode } from 'react';
import { MdFormatQuote, MdPerson } from 'react-icons/md';
import { COMMENTARY_COLLECTION, CONTENT_SOURCES, type ContentSource, type SourceKind } from '../models/content_sources';
import { QURAN_TEXT_CORRECTIONS } from '../models/quran_text_corrections';
import { useServices } from '../providers/services_context';
import { alpha } from '../theme/app_theme';
import { AppLogo } from '../widgets/app_logo';
import { BackButton, TopBar } from '../widgets/top_bar';
import './credits_screen.css';

export const DEVELOPER_PHOTO = 'assets/images/developer.jpg';

const KINDS: readonly SourceKind[] = ['Verse text', 'Search text', 'Translation', 'Transliteration', 'Commentary', 'Chapter data', 'Divisions', 'Font'];

interface CreditRowProps {
  readonly label: string;
  readonly children: ReactNode;
}

function CreditRow({ label, children }: CreditRowProps) {
  return (
    <div className="credit-row">
      <dt className="t-body-small credit-label">{label}</dt>
      <dd className="t-body-medium credit-value">{children}</dd>
    </div>
  );
}

/** A link that opens in the system's handler, outside the app. */
function ExternalLink({ href, children }: { readonly href: string; readonly children: ReactNode }) {
  const { urlLauncher } = useServices();
  return (
    <a
      href={href}
      onClick={(e) => {
        e.preventDefault();
        void urlLauncher.launch(href);
      }}
    >
      {children}
    </a>
  );
}

/** A card of the credits with its heading and a line saying what it holds. */
function TitledCard({ title, intro, children }: { readonly title: string; readonly intro: string; readonly children: ReactNode }) {
  return (
    <section className="credits-card" aria-label={title}>
      <h3 className="t-title-medium">{title}</h3>
      <p className="t-body-small credits-intro">{intro}</p>
      {children}
    </section>
  );
}

const shortUrl = (url: string) => url.replace(/^https?:\/\//, '').replace(/\/$/, '');

function SourceEntry({ source }: { readonly source: ContentSource }) {
  return (
    <article className="credits-source" aria-label={source.title}>
      <h5 className="t-title-small">{source.title}</h5>
      <dl className="credits-list">
        <CreditRow label="By">{source.creator}</CreditRow>
        <CreditRow label="Licence">
          {source.licenceUrl ? <ExternalLink href={source.licenceUrl}>{source.licence}</ExternalLink> : source.licence}
        </CreditRow>
        <CreditRow label="From">
          <ExternalLink href={source.link}>{shortUrl(source.link)}</ExternalLink>
        </CreditRow>
        <CreditRow label="Version">{source.version}</CreditRow>
        <CreditRow label="Changes">{source.changes}</CreditRow>
      </dl>
    </article>
  );
}

/** The developer's page: photo, introduction, the app's credits, every content source with its licence, and the logo. */
export function CreditsScreen() {
  const { assets, constants } = useServices();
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
              <CreditRow label="App Name">
                Vesk Quran — <bdi lang="ar">فيسك القرآن</bdi>
              </CreditRow>
              <CreditRow label="Version">{constants.appVersion}</CreditRow>
              <CreditRow label="Platform">React (Android & iOS)</CreditRow>
              <CreditRow label="Ads">Unity Ads</CreditRow>
              <CreditRow label="Analytics">Firebase Analytics</CreditRow>
              <CreditRow label="Audio CDN">{constants.recitationHost}</CreditRow>
              <CreditRow label="Commentary">
                <ExternalLink href={COMMENTARY_COLLECTION.repository}>{COMMENTARY_COLLECTION.name}</ExternalLink> at commit{' '}
                {COMMENTARY_COLLECTION.commit.slice(0, 7)}, from {new URL(constants.tafsirBaseUrl).hostname}
              </CreditRow>
            </dl>
          </section>

          <TitledCard
            title="Sources and Licences"
            intro="Everything the app can show, whether or not it is shown now: who made it, under which licence, where it comes from, which version, and what was changed."
          >
            <div className="credits-sources">
              {KINDS.map((kind) => (
                <section key={kind} aria-label={kind}>
                  <h4 className="t-label-large credits-kind">{kind}</h4>
                  {CONTENT_SOURCES.filter((s) => s.kind === kind).map((source) => (
                    <SourceEntry key={`${source.title} ${source.version}`} source={source} />
                  ))}
                </section>
              ))}
            </div>
          </TitledCard>

          <TitledCard title="Notice of Changes" intro="Where the verse text differs from its source, and why.">
            {QURAN_TEXT_CORRECTIONS.length === 0 ? (
              <p className="t-body-medium credits-change">None: the verse text is as its source has it.</p>
            ) : (
              QURAN_TEXT_CORRECTIONS.map((c) => (
                <dl key={c.verse} className="credits-list credits-change" aria-label={`Verse ${c.verse}`}>
                  <CreditRow label="Verse">{c.verse}</CreditRow>
                  <CreditRow label="Source">
                    <bdi lang="ar">{c.before}</bdi>
                  </CreditRow>
                  <CreditRow label="Shown">
                    <bdi lang="ar">{c.after}</bdi>
                  </CreditRow>
                  <CreditRow label="Following">{c.reference}</CreditRow>
                </dl>
              ))
            )}
          </TitledCard>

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
