import { createContext, useContext, type ReactNode } from 'react';
import { MessengerHost } from './messenger';
import { fadePageRoute, NavigatorHost, type RouteFactory } from './navigator';
import { OverlayHost } from './overlay_host';

export interface TestShellProps {
  /** The first page. */
  readonly children: ReactNode;
  /** Answers pushNamed; by default a page that shows the route's name (data-testid "named-route"). */
  readonly onGenerateRoute?: RouteFactory;
}

// The first page reads the shell's children, so that a re-render of the shell reaches it.
const ChildrenContext = createContext<ReactNode>(null);
const FirstPage = () => <>{useContext(ChildrenContext)}</>;
const firstRoute = fadePageRoute(() => <FirstPage />);

const showName: RouteFactory = (settings) => fadePageRoute(() => <p data-testid="named-route">{String(settings.name)}</p>);

/**
 * The hosts every screen expects (navigator, sheets, dialogs, messages) without the browser
 * history, for component tests of a single screen.
 */
export function TestShell({ children, onGenerateRoute = showName }: TestShellProps) {
  return (
    <ChildrenContext.Provider value={children}>
      <MessengerHost>
        <NavigatorHost
          initialRoute={firstRoute}
          onGenerateRoute={onGenerateRoute}
          useHistory={false}
          frame={(pages) => <OverlayHost>{pages}</OverlayHost>}
        />
      </MessengerHost>
    </ChildrenContext.Provider>
  );
}
