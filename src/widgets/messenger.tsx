import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';

export interface SnackBarOptions {
  readonly text: string;
  /** Default 4000 ms; a message with an action stays until used or dismissed. */
  readonly durationMs?: number;
  /** CSS background; the theme's default when absent. */
  readonly background?: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export interface Messenger {
  showSnackBar(options: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
}

export const DEFAULT_SNACKBAR_MS = 4000;
/** How long a message takes to go once its time is up. */
export const SNACKBAR_EXIT_MS = 150;
/** A sideways drag this far dismisses a message. */
const SWIPE_DISMISS_PX = 80;

const MessengerContext = createContext<Messenger | null>(null);

/** The app's transient messages. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger() outside a MessengerHost');
  return messenger;
}

interface Shown {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly leaving: boolean;
}

let nextSnackId = 1;

export interface MessengerHostProps {
  readonly children?: ReactNode;
  /** Told of every message asked for, whether shown at once or queued. */
  readonly onShow?: (options: SnackBarOptions) => void;
}

/**
 * Shows one message at a time at the bottom, floating, queueing the others in order. A message
 * times out after its duration unless it has an action; then it stays until used or dismissed.
 */

export function MessengerHost({ children, onShow }: MessengerHostProps) {
  const [queue, setQueue] = useState<Shown[]>([]);
  const queueRef = useRef(queue);
  queueRef.current = queue;
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;

  const hide = useCallback((id: number) => {
    const current = queueRef.current[0];
    if (!current || current.id !== id || current.leaving) return;
    queueRef.current = [{ ...current, leaving: true }, ...queueRef.current.slice(1)];
    setQueue(queueRef.current);
    leaveTimer.current = setTimeout(() => {
      leaveTimer.current = null;
      queueRef.current = queueRef.current.filter((s) => s.id !== id);
      setQueue(queueRef.current);
    }, SNACKBAR_EXIT_MS);
  }, []);

  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const messenger = useMemo<Messenger>(
    () => ({
      showSnackBar: (options) => {
        onShowRef.current?.(options);
        queueRef.current = [...queueRef.current, { id: nextSnackId++, options, leaving: false }];
        setQueue(queueRef.current);
      },
      hideCurrentSnackBar: () => {
        const current = queueRef.current[0];
        if (current) hide(current.id);
      },
    }),
    [hide],
  );

  const current = queue[0];

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {/* The live region is in the page before any message, as screen readers need in order to read what comes into it. */}
      <div className="snackbar-region" aria-live="polite">
        {current ? <SnackBarView key={current.id} shown={current} onHide={hide} /> : null}
      </div>
    </MessengerContext.Provider>
  );
}

/** Space the top page's bottom bar takes, so that a message floats above it. */
function bottomBarInset(): number {
  const bar = document.querySelector<HTMLElement>('.nav-page:not([inert]) [data-bottom-bar]');
  return bar ? bar.getBoundingClientRect().height : 0;
}

function SnackBarView({ shown, onHide }: { shown: Shown; onHide: (id: number) => void }) {
  const { options } = shown;
  const [inset, setInset] = useState(0);
  const [dx, setDx] = useState(0);
  const dragStart = useRef<number | null>(null);

  // The message floats above whichever bottom bar is shown now: it stays while pages come and
  // go and bars hide, so the space is measured again whenever the page stack changes.
  useLayoutEffect(() => {
    const measure = () => setInset(bottomBarInset());
    measure();
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (options.action) return;
    const t = setTimeout(() => onHide(shown.id), options.durationMs ?? DEFAULT_SNACKBAR_MS);
    return () => clearTimeout(t);
  }, [options, shown.id, onHide]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragStart.current = e.clientX;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragStart.current !== null) setDx(e.clientX - dragStart.current);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragStart.current === null) return;
    const moved = e.clientX - dragStart.current;
    dragStart.current = null;
    if (Math.abs(moved) > SWIPE_DISMISS_PX) onHide(shown.id);
    else setDx(0);
  };

  return (
    <div
      className={`snackbar${shown.leaving ? ' snackbar--leaving' : ''}`}
      style={{
        bottom: 10 + inset,
        background: options.background,
        transform: dx ? `translateX(${dx}px)` : undefined,
        opacity: dx ? Math.max(0.2, 1 - Math.abs(dx) / 240) : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <span className="snackbar-text">{options.text}</span>
      {options.action ? (
        <button
          type="button"
          className="snackbar-action"
          onClick={() => {
            options.action?.onPress();
            onHide(shown.id);
          }}
        >
          {options.action.label}
        </button>
      ) : null}
    </div>
  );
}
