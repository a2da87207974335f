import type { ReactNode } from 'react';
import { BackButton, TopBar } from '../widgets/top_bar';
import './privacy_screen.css';

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="privacy-card" aria-label={title}>
      <h2 className="t-title-medium">{title}</h2>
      {children}
    </section>
  );
}

/**
 * What the app keeps and what it sends, and how to remove it. Built into the app, so that it
 * opens without a connection.
 */
export function PrivacyScreen() {
  return (
    <div className="screen-page privacy-screen">
      <TopBar leading={<BackButton />} title="Privacy Policy" />
      <main className="privacy-scroll t-body-medium">
        <p className="privacy-lead">
          Vesk Quran asks for no account, no name and no e-mail address. This page says what stays on your device,
          what leaves it, and how to remove both.
        </p>

        <Section title="Kept on your device">
          <ul>
            <li>Your token balance, and whether the app has been set up on this device.</li>
            <li>
              Your settings: theme, Arabic font size, translation and transliteration, commentary language, keeping the
              screen on, the reciter, speed and continuous play of the audio screen.
            </li>
            <li>Your bookmarks, the last verse you read, your memorisation progress, and the commentary sections you have unlocked.</li>
            <li>In the browser, a random installation number that stands for this device (see below).</li>
            <li>
              Copies of the app, of the translations you chose and of the commentary you read, kept by the browser so
              that they open without a connection.
            </li>
          </ul>
        </Section>

        <Section title="Sent to the maker's server">
          <ul>
            <li>
              A device key and your token balance, each time the balance changes and when the app starts, so that the
              balance survives a reinstall. In the browser the key is the random installation number; in the Android
              app it is the identifier Android gives this app on this device.
            </li>
            <li>The installed version of the app, when it checks at start whether an update is needed.</li>
            <li>
              Like every web server, it sees your network address with each request and uses it to limit how often it
              can be called; it keeps no other record of you.
            </li>
          </ul>
        </Section>

        <Section title="Outside services">
          <ul>
            <li>
              <strong>Ads (Unity Ads):</strong> only in the Android app, and only when you choose to watch an ad. Unity&apos;s
              software then receives what it needs to show and count the ad, such as your device&apos;s model, system
              and advertising identifier, under Unity&apos;s own privacy policy.
            </li>
            <li>
              <strong>Analytics (Firebase Analytics):</strong> only in a build the maker has set up for it. It receives the
              screens you open and events such as an ad watched, tokens earned or spent, a recitation started (with the
              chapter and reciter), an update prompt, and whether you use the dark theme, together with an identifier
              Firebase makes for this installation.
            </li>
            <li>
              <strong>Crash reports (Sentry):</strong> only in a build the maker has set up for it. When the app fails it
              sends the error, where in the app it happened, the app&apos;s version and your browser or device type.
            </li>
            <li>
              <strong>Recitations and commentary:</strong> the recitation service and the commentary collection&apos;s
              server see your network address and which chapter or verse you asked for, as any website does. Nothing
              else is sent to them.
            </li>
          </ul>
        </Section>

        <Section title="Removing it">
          <ul>
            <li>
              In the Android app: Android&apos;s Settings, Apps, Vesk Quran, Storage, Clear storage (or uninstall the
              app). In the browser: clear this site&apos;s data in the browser&apos;s settings. Either removes
              everything kept on the device, the unlocked commentary and the balance included.
            </li>
            <li>
              The maker&apos;s server keeps only the device key and its balance. To have that record deleted, ask the
              maker through the app&apos;s store listing; in the browser, clearing the site&apos;s data also makes a
              new key, so the old record no longer belongs to anything on your device.
            </li>
            <li>Ad, analytics and crash-report data is kept by those services under their own policies, and can be removed through them.</li>
          </ul>
        </Section>
      </main>
    </div>
  );
}
