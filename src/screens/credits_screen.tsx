/*
 * Builds the credits page from three kinds of data: fixed names, values from the app's services
 * such as version and hosts, and the tables of content sources and text corrections. Sources are
 * grouped under a fixed list of kinds, and each one becomes an article of label and value rows.
 * Links pass through one component that hands the address to the system instead of navigating
 * inside the app. The only state is whether the developer photo failed to load.
 */
import { useId, useState, type ReactNode } from 'react';
import { MdFormatQuote, MdPerson } from 'react-icons/md';
import type { InterfaceText, MessageId } from '../i18n/interface_text';
import { richText } from '../i18n/rich_text';
import { useText } from '../i18n/use_text';
import { COMMENTARY_COLLECTION, CONTENT_SOURCES, type ContentSource, type SourceKind } from '../models/content_sources';
import { QURAN_TEXT_CORRECTIONS } from '../models/quran_text_corrections';
import { useServices } from '../providers/services_context';
import { alpha } from '../theme/app_theme';
import { AppLogo } from '../widgets/app_logo';
import { BackButton, TopBar } from '../widgets/top_bar';
import './credits_screen.css';

/**
 * Serves as the key for the asset lookup, not as an address for an image. It is exported so that
 * the tests can supply a photo under the same key.
 */
export const DEVELOPER_PHOTO = 'assets/images/developer.jpg';

/** The kinds of source in the order the credits list them, with their headings. */
const KINDS: ReadonlyArray<readonly [SourceKind, MessageId]> = [
  ['Verse text', 'credits.kindVerseText'],
  ['Search text', 'credits.kindSearchText'],
  ['Translation', 'credits.kindTranslation'],
  ['Transliteration', 'credits.kindTransliteration'],
  ['Commentary', 'credits.kindCommentary'],
  ['Chapter data', 'credits.kindChapterData'],
  ['Divisions', 'credits.kindDivisions'],
  ['Font', 'credits.kindFont'],
];

interface CreditRowProps {
  /**
   * Becomes the term of the pair, while the children become its definition.
   */
  readonly label: string;
  readonly children: ReactNode;
}

function CreditRow({ label, children }: CreditRowProps) {
  // Yields a term and its definition in a div, which HTML allows only directly inside a dl, so
  // each use has to sit in one.
  return (
    <div className="credit-row">
      <dt className="t-body-small credit-label">{label}</dt>
      <dd className="t-body-medium credit-value">{children}</dd>
    </div>
  );
}

/** A link that opens in the system's handler, outside the app. */
function ExternalLink({ href, children }: { readonly href: string; readonly children: ReactNode }) {
  // Taken from the services, so a test can replace the launcher and see which address was opened.
  const { urlLauncher } = useServices();
  return (
    <a
      href={href}
      onClick={(e) => {
        // Without this the web view would follow the link itself and leave the app's page. The
        // href stays on the anchor so that it still counts as a link for the keyboard and for
        // screen readers.
        e.preventDefault();
        // The launcher's result is dropped, so a launch that does not succeed shows no message
        // here.
        void urlLauncher.launch(href);
      }}
    >
      {children}
    </a>
  );
}

/** A card of the credits with its heading and a line saying what it holds. */
function TitledCard({ title, intro, children }: { readonly title: string; readonly intro: string; readonly children: ReactNode }) {
  // The label turns the section into a named region for assistive technology. It repeats the
  // visible heading, so both come from the same title.
  return (
    <section className="credits-card" aria-label={title}>
      <h3 className="t-title-medium">{title}</h3>
      <p className="t-body-small credits-intro">{intro}</p>
      {children}
    </section>
  );
}

/**
 * For display only; the link itself keeps the full address. Removes the http or https scheme and a
 * single slash at the very end, and leaves any path in between.
 */
const shortUrl = (url: string) => url.replace(/^https?:\/\//, '').replace(/\/$/, '');

/** The title, with its part in another language tagged, so that a screen reader reads it in that language. */
function SourceTitle({ source }: { readonly source: ContentSource }) {
  const foreign = source.titleForeign;
  // Searches from the end, so if the same words occur twice the later one is tagged. In a title
  // made of 'Urdu translation (', the language's own four-letter name and ')', the name starts at
  // index 18, and the rest from index 22 is the closing bracket.
  const at = foreign ? source.title.lastIndexOf(foreign.text) : -1;
  // Falls back to the plain title when no foreign part is given or when it does not occur in the
  // title. Without the check, an index of -1 would make the slices cut the title in the wrong
  // places.
  if (!foreign || at < 0) return <>{source.title}</>;
  return (
    <>
      {source.title.slice(0, at)}
      <bdi lang={foreign.lang}>{foreign.text}</bdi>
      {source.title.slice(at + foreign.text.length)}
    </>
  );
}

function SourceEntry({ source, text }: { readonly source: ContentSource; readonly text: InterfaceText }) {
  // Gives each entry an id of its own, so that many articles on one page can each be named by
  // their own heading.
  const titleId = useId();
  // A source without a licence address shows the licence as plain text, while the link to the
  // source itself is rendered for each entry.
  return (
    <article className="credits-source" aria-labelledby={titleId}>
      <h5 className="t-title-small" id={titleId}>
        <SourceTitle source={source} />
      </h5>
      <dl className="credits-list">
        <CreditRow label={text.t('credits.by')}>{source.creator}</CreditRow>
        <CreditRow label={text.t('credits.licence')}>
          {source.licenceUrl ? <ExternalLink href={source.licenceUrl}>{source.licence}</ExternalLink> : source.licence}
        </CreditRow>
        <CreditRow label={text.t('credits.from')}>
          <ExternalLink href={source.link}>{shortUrl(source.link)}</ExternalLink>
        </CreditRow>
        <CreditRow label={text.t('credits.version')}>{source.version}</CreditRow>
        <CreditRow label={text.t('credits.changes')}>{source.changes}</CreditRow>
      </dl>
    </article>
  );
}

/** The developer's page: photo, introduction, the app's credits, every content source with its licence, and the logo. */
export function CreditsScreen() {
  // The commentary row takes its host name from constants.tafsirBaseUrl through new URL, which
  // throws on anything but an absolute address, and that would make the whole screen fail to
  // render.
  const { assets, constants } = useServices();
  // Also supplies the language and direction for the last line of the blessing, which sits in a
  // paragraph marked as Arabic and right to left.
  const text = useText();
  // Undefined when the photo is not bundled; the person icon is then shown from the start.
  const photo = assets.url(DEVELOPER_PHOTO);
  // Set when the image reports an error and not reset while the screen is mounted, so a failed
  // photo is replaced by the icon without further tries.
  const [photoFailed, setPhotoFailed] = useState(false);

  // Sources appear only through the list of kinds, so a source of a new kind stays invisible until
  // that list has a row for it; a kind without sources still shows its heading. Within a kind,
  // title and version together form the React key and must be unique. Corrections are keyed by
  // verse, so the table relies on one entry per verse. The commentary's commit is cut to its first
  // seven characters, and its collection link is passed as an element so that each language can
  // place it anywhere in the sentence.
  return (
    <div className="screen-page credits-screen">
      <TopBar leading={<BackButton />} title={text.t('credits.title')} />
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
          <p className="credits-role">{text.t('credits.role')}</p>
        </section>

        <div className="credits-cards">
          <section className="credits-card">
            <h3 className="t-title-medium">{text.t('credits.aboutTitle')}</h3>
            <p className="t-body-medium credits-paragraph">{text.t('credits.about')}</p>
            <blockquote className="credits-quote" style={{ background: alpha('--c-secondary-container', 40) }}>
              <MdFormatQuote size={20} color="var(--c-primary)" aria-hidden />
              <span>
                <span className="credits-quote-line">{text.t('credits.quoteBuilt')}</span>
                <span className="credits-quote-line">{text.t('credits.quoteAccept')}</span>
              </span>
            </blockquote>
          </section>

          <section className="credits-card">
            <h3 className="t-title-medium">{text.t('credits.appCredits')}</h3>
            <dl className="credits-list">
              <CreditRow label={text.t('credits.appName')}>
                Vesk Quran — <bdi lang="ar">فيسك القرآن</bdi>
              </CreditRow>
              <CreditRow label={text.t('credits.version')}>{constants.appVersion}</CreditRow>
              <CreditRow label={text.t('credits.platform')}>React (Android & iOS)</CreditRow>
              <CreditRow label={text.t('credits.ads')}>Unity Ads</CreditRow>
              <CreditRow label={text.t('credits.analytics')}>Firebase Analytics</CreditRow>
              <CreditRow label={text.t('credits.audioCdn')}>{constants.recitationHost}</CreditRow>
              <CreditRow label={text.t('credits.commentary')}>
                {richText(
                  text,
                  'credits.commentaryFrom',
                  { commit: COMMENTARY_COLLECTION.commit.slice(0, 7), host: new URL(constants.tafsirBaseUrl).hostname },
                  { collection: <ExternalLink href={COMMENTARY_COLLECTION.repository}>{COMMENTARY_COLLECTION.name}</ExternalLink> },
                )}
              </CreditRow>
            </dl>
          </section>

          <TitledCard title={text.t('credits.sourcesTitle')} intro={text.t('credits.sourcesIntro')}>
            <div className="credits-sources">
              {KINDS.map(([kind, heading]) => (
                <section key={kind} aria-label={text.t(heading)}>
                  <h4 className="t-label-large credits-kind">{text.t(heading)}</h4>
                  {CONTENT_SOURCES.filter((s) => s.kind === kind).map((source) => (
                    <SourceEntry key={`${source.title} ${source.version}`} source={source} text={text} />
                  ))}
                </section>
              ))}
            </div>
          </TitledCard>

          <TitledCard title={text.t('credits.changesTitle')} intro={text.t('credits.changesIntro')}>
            {QURAN_TEXT_CORRECTIONS.length === 0 ? (
              <p className="t-body-medium credits-change">{text.t('credits.noChanges')}</p>
            ) : (
              QURAN_TEXT_CORRECTIONS.map((c) => (
                <dl key={c.verse} className="credits-list credits-change" aria-label={text.t('credits.changeOf', { verse: c.verse })}>
                  <CreditRow label={text.t('credits.verse')}>
                    <bdi>{c.verse}</bdi>
                  </CreditRow>
                  <CreditRow label={text.t('credits.changeSource')}>
                    <bdi lang="ar">{c.before}</bdi>
                  </CreditRow>
                  <CreditRow label={text.t('credits.changeShown')}>
                    <bdi lang="ar">{c.after}</bdi>
                  </CreditRow>
                  <CreditRow label={text.t('credits.changeFollowing')}>{c.reference}</CreditRow>
                </dl>
              ))
            )}
          </TitledCard>

          <section className="credits-card credits-logo-card">
            <h3 className="t-title-medium">{text.t('credits.logoTitle')}</h3>
            <AppLogo size={108} padding={6} shape="rectangle" borderRadius={20} />
            <p className="t-title-small">Vesk Quran</p>
            <p className="t-body-small">{text.t('credits.tagline')}</p>
          </section>
        </div>

        <p className="credits-blessing" lang="ar" dir="rtl">
          {'جَزَاكَ اللهُ خَيْرًا\n'}
          {/* Isolated so a left-to-right line keeps its own order inside the right-to-left block. */}
          <bdi lang={text.language} dir={text.dir}>
            {text.t('credits.blessing')}
          </bdi>
        </p>
      </main>
    </div>
  );
}
