import type { ReactNode } from 'react';
import { useText } from '../i18n/use_text';
import { MdArrowBack } from 'react-icons/md';
import { useNavigator, usePagePosition } from './navigator';

export interface TopBarProps {
  /** A plain text gets the bar's own title style; a node is shown as given (for titles that set their own type). */
  readonly title: ReactNode;
  /** A small line under a plain-text title. */
  readonly subtitle?: ReactNode;
  /** At the start, usually a `BackButton`; without one, a page with pages below it gets a back button. */
  readonly leading?: ReactNode;
  /** At the end. */
  readonly actions?: ReactNode;
  /** Shown under the title row, inside the bar (a filter or search field). */
  readonly bottom?: ReactNode;
  readonly className?: string;
}

/** The top bar of every screen that has one: leading button, centred title, trailing actions. */
export function TopBar({ title, subtitle, leading, actions, bottom, className }: TopBarProps) {
  // A page that is a home tab elsewhere (saved verses, search) opened on its own by a link.
  const { isBottom } = usePagePosition();
  return (
    <header className={className ? `top-bar ${className}` : 'top-bar'}>
      <div className="top-bar-row">
        <div className="top-bar-leading">{leading ?? (isBottom ? null : <BackButton />)}</div>
        <div className="top-bar-title">
          {typeof title === 'string' ? <h1 className="top-bar-title-text">{title}</h1> : title}
          {subtitle !== undefined && <p className="t-body-small ellipsis top-bar-subtitle">{subtitle}</p>}
        </div>
        <div className="top-bar-actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

/** Closes the current screen; `onPressed` replaces that where a screen needs its own action. */
export function BackButton({ onPressed }: { readonly onPressed?: () => void }) {
  const navigator = useNavigator();
  const text = useText();
  return (
    <button type="button" className="icon-button" aria-label={text.t('common.back')} onClick={onPressed ?? (() => navigator.pop())}>
      <MdArrowBack size={24} aria-hidden className="icon-directional" />
    </button>
  );
}
