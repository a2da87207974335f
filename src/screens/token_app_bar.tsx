import type { ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { useNavigator } from '../widgets/navigator';

interface TokenAppBarProps {
  readonly title: string;
  /** Small line under the title. */
  readonly subtitle?: string;
  /** Shown at the right end. */
  readonly trailing?: ReactNode;
}

/** The title bar of the recharge, tafsir and memorization screens: back, title, optional extra. */
export function TokenAppBar({ title, subtitle, trailing }: TokenAppBarProps) {
  const navigator = useNavigator();
  return (
    <header className="tk-appbar">
      <button type="button" className="tk-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
        <MdArrowBack size={24} aria-hidden />
      </button>
      <div className="tk-appbar-title">
        <h1 className="t-title-large tk-ellipsis">{title}</h1>
        {subtitle !== undefined && <p className="t-body-small tk-ellipsis tk-appbar-subtitle">{subtitle}</p>}
      </div>
      {trailing}
    </header>
  );
}
