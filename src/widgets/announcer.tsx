import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface Announcer {
  /** Says `text` to a screen reader politely, after what it is reading now. */
  announce(text: string): void;
}

const silent: Announcer = { announce: () => {} };
const AnnouncerContext = createContext<Announcer>(silent);

/** What changed on screen, for screen readers; silent outside an `AnnouncerHost`. */
export function useAnnouncer(): Announcer {
  return useContext(AnnouncerContext);
}

/** How long what is typed must rest before its outcome is said. */
export const SETTLED_AFTER_MS = 700;

/**
 * Says `message` once it has stayed the same for a moment (the reader has paused typing), so
 * that every keystroke's outcome is not read out; null says nothing.
 */
export function useSettledAnnouncement(message: string | null): void {
  const announcer = useAnnouncer();
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => announcer.announce(message), SETTLED_AFTER_MS);
    return () => clearTimeout(timer);
  }, [announcer, message]);
}

/**
 * A polite live region that is in the page before any message, as screen readers need in
 * order to read what is put into it. The same text said twice is said again.
 */
export function AnnouncerHost({ children }: { readonly children?: ReactNode }) {
  const [message, setMessage] = useState({ text: '', id: 0 });
  const next = useRef(0);
  const announce = useCallback((text: string) => {
    next.current += 1;
    setMessage({ text, id: next.current });
  }, []);
  const announcer = useMemo(() => ({ announce }), [announce]);
  return (
    <AnnouncerContext.Provider value={announcer}>
      {children}
      <div className="visually-hidden" aria-live="polite" aria-atomic="true" data-testid="announcer">
        <span key={message.id}>{message.text}</span>
      </div>
    </AnnouncerContext.Provider>
  );
}
