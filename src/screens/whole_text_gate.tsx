import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { MdRefresh } from 'react-icons/md';
import { useText } from '../i18n/use_text';
import { useApp, useAppSelector } from '../providers/use_app_provider';
import { focusPageStart } from '../widgets/navigator';
import { TopBar } from '../widgets/top_bar';

/**
 * Shows `children` once the whole verse text is in memory. The home is drawn from the verse of
 * the day's block alone, and the whole text follows once it is shown; a screen opened before it
 * has come (on a slow link, or from a launch address) waits here, with a way back, and says so
 * when the text could not be loaded, with a way to try again.
 */
export function WholeTextGate({ children }: { readonly children: ReactNode }) {
  const app = useApp();
  const text = useText();
  const ready = useAppSelector((a) => a.hasWholeText);
  const failure = useAppSelector((a) => a.wholeTextError);
  // The page the gate stands in, and whether it was shown there.
  const page = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  if (!ready) shown.current = true;
  useEffect(() => {
    if (!ready) {
      void app.loadWholeText();
      return;
    }
    if (!shown.current) return;
    shown.current = false;
    // The heading that had focus left with the gate: the screen's own takes it, unless focus
    // has moved elsewhere meanwhile (another tab, say).
    const active = document.activeElement;
    if (page.current && (active === null || active === document.body)) focusPageStart(page.current);
  }, [app, ready]);
  if (ready) return children;
  return (
    <div className="screen-page" ref={(el) => void (el && (page.current = el.parentElement))}>
      <TopBar title={text.t(failure ? 'gate.failed' : 'gate.loading')} />
      <div className="screen-centered">
        {failure ? (
          <>
            <p className="t-body-medium" role="alert">
              {text.t('splash.textFailed')}
            </p>
            <button type="button" className="text-button" onClick={() => void app.loadWholeText()}>
              <MdRefresh size={18} aria-hidden />
              <span>{text.t('gate.tryAgain')}</span>
            </button>
          </>
        ) : (
          <div className="spinner" role="progressbar" aria-label={text.t('gate.loading')} />
        )}
      </div>
    </div>
  );
}

/** A screen shown through the gate, with the screen it shows. */
export type GatedScreen<P extends object> = ComponentType<P> & { readonly screen: ComponentType<P> };

/** `Screen` shown through the gate: for the screens that read the verse text. */
export function gatedScreen<P extends object>(Screen: ComponentType<P>): GatedScreen<P> {
  function Gated(props: P) {
    return (
      <WholeTextGate>
        <Screen {...props} />
      </WholeTextGate>
    );
  }
  Gated.displayName = `Gated(${Screen.displayName ?? Screen.name})`;
  return Object.assign(Gated, { screen: Screen });
}
