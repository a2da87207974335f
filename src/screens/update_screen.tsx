/*
 * Draws a full-page notice with the current and the latest version and one button that leads to
 * the download page. Pressing it hands the configured address to the URL launcher, which answers
 * whether something opened. Success shows nothing here; a negative answer becomes a snack bar,
 * provided the screen is still mounted by then.
 */
import { useEffect, useRef } from 'react';
import { useText } from '../i18n/use_text';
import { MdArrowForward, MdDownload } from 'react-icons/md';
import { useServices } from '../providers/services_context';
import type { VersionCheckResult } from '../services/version_service';
import { alpha } from '../theme/app_theme';
import { AppLogo } from '../widgets/app_logo';
import { useMessenger } from '../widgets/messenger';

/** The mandatory-update gate: shows both versions and opens the download page; it cannot be left. */
export function UpdateScreen({ result }: { result: VersionCheckResult }) {
  const services = useServices();
  const messenger = useMessenger();
  const text = useText();
  // The launcher answers asynchronously, possibly after the screen is gone; this flag lets the
  // handler tell.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by the initial value: React's Strict Mode runs
    // setup, cleanup and setup again in development, and without this line the flag would stay
    // false and the failure message would never appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keeps no busy state, so the button can be pressed again after a failure, and each press
  // launches anew.
  const _openStore = async () => {
    const opened = await services.urlLauncher.launch(services.constants.downloadPageUrl);
    if (!opened && mounted.current) messenger.showSnackBar({ text: text.t('update.linkFailed'), durationMs: 4000 });
  };

  return (
    <div className="update-screen">
      <div className="update-column">
        <div
          className="update-logo-ring"
          style={{ background: alpha('--c-secondary-container', 35), border: `1px solid ${alpha('--c-outline-variant', 55)}` }}
        >
          <AppLogo size={98} padding={8} shape="circle" />
        </div>
        <h1 className="update-title">{text.t('update.title')}</h1>
        <p className="t-body-large update-text">{text.t('update.text')}</p>
        <div className="update-card" style={{ border: `1px solid ${alpha('--c-outline-variant', 45)}` }}>
          <div className="update-versions">
            <_VersionPill label={text.t('update.current')} version={text.t('update.version', { version: result.currentVersion })} background="var(--c-surface-container-low)" color="var(--c-on-surface-variant)" />
            <MdArrowForward size={24} color="var(--c-primary)" aria-hidden className="icon-directional" />
            <_VersionPill label={text.t('update.latest')} version={text.t('update.version', { version: result.latestVersion })} background="var(--c-secondary-container)" color="var(--c-on-secondary-container)" />
          </div>
          <button type="button" className="update-button" onClick={() => void _openStore()}>
            <MdDownload size={22} aria-hidden />
            <span>{text.t('update.now')}</span>
          </button>
        </div>
        <p className="update-footnote">{text.t('update.required')}</p>
      </div>
    </div>
  );
}

/**
 * One version in its coloured box. The label uses the same colour as the number, mixed to 70% with
 * transparent, so `color` must be a value CSS accepts inside `color-mix`. The number is forced
 * left to right so that its digits and dots keep their order in a right-to-left interface.
 */
function _VersionPill({ label, version, background, color }: { label: string; version: string; background: string; color: string }) {
  return (
    <div className="version-pill" style={{ background, color }}>
      <span className="version-pill-label" style={{ color: `color-mix(in srgb, ${color} 70%, transparent)` }}>
        {label}
      </span>
      <span className="version-pill-version" dir="ltr">{version}</span>
    </div>
  );
}
