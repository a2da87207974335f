import type { ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { useNavigator } from './navigator';

/** The back arrow of a pushed screen; pops the page unless given its own action. */
export function BackButton({ onPress }: { onPress?: () => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" className="icon-button" aria-label="Back" title="Back" onClick={onPress ?? (() => navigator.pop())}>
      <MdArrowBack size={24} aria-hidden />
    </button>
  );
}

export interface TopBarProps {
  readonly title: ReactNode;
  /** Leading control; a back button when the page can be popped, unless false. */
  readonly leading?: ReactNode | false;
  readonly actions?: ReactNode;
}

/** The theme's top bar: 56 high, no elevation, title centred in Noto Serif 20 semi-bold; it sticks to the top. */
export function TopBar({ title, leading, actions }: TopBarProps) {
  const navigator = useNavigator();
  const lead = leading === false ? null : (leading ?? (navigator.canPop() ? <BackButton /> : null));
  return (
    <header className="top-bar">
      <div className="top-bar-side">{lead}</div>
      <h1 className="top-bar-title">{title}</h1>
      <div className="top-bar-side top-bar-side--end">{actions}</div>
    </header>
  );
}
