// The one playback of the app, shared by the screens that show it: the Audio tab and the reading
// screens. Each screen holds a claim while it is shown; playback goes on while at least one
// claim is active and stops when none is (leaving both the tab and the reading screen), and the
// player is released when the last claim is.
import type { AudioController, AudioScreenUi } from './audio_controller';

export interface ListeningClaim {
  readonly controller: AudioController;
  /** An inactive claim (a tab not shown) keeps the player but does not keep it playing. */
  setActive(active: boolean): void;
  /** Messages and sheets of the controller go to the claim that became active last. */
  setUi(ui: AudioScreenUi): void;
  release(): void;
}

interface Claim {
  active: boolean;
  ui: AudioScreenUi;
  order: number;
}

interface Session {
  readonly owner: readonly unknown[];
  readonly controller: AudioController;
  readonly claims: Set<Claim>;
  settleTimer: ReturnType<typeof setTimeout> | undefined;
}

let current: Session | null = null;
let order = 0;

function sameOwner(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The ui of the claim that became active last (else the last one made). */
function leadUi(claims: ReadonlySet<Claim>): AudioScreenUi | null {
  let lead: Claim | null = null;
  for (const claim of claims) {
    if (!lead || (claim.active && !lead.active) || (claim.active === lead.active && claim.order > lead.order)) lead = claim;
  }
  return lead?.ui ?? null;
}

/**
 * A screen's hand-over between claims (a reading screen replaced by the next chapter's) takes a
 * moment: playback stops, and the player goes, only when no claim has come back by then.
 */
function settle(session: Session): void {
  clearTimeout(session.settleTimer);
  session.settleTimer = setTimeout(() => {
    session.settleTimer = undefined;
    if (session.claims.size === 0) {
      if (current === session) current = null;
      session.controller.dispose();
      return;
    }
    if (![...session.claims].some((c) => c.active)) void session.controller.stopForNavigation();
  }, 0);
}

/**
 * Joins the playback of `owner` (the objects the controller is built on), creating it with
 * `create` when none runs for them; a playback built on other objects is ended first.
 */
export function claimListening(owner: readonly unknown[], create: (ui: AudioScreenUi) => AudioController, ui: AudioScreenUi, active: boolean): ListeningClaim {
  if (current && !sameOwner(current.owner, owner)) {
    clearTimeout(current.settleTimer);
    current.controller.dispose();
    current = null;
  }
  if (!current) {
    const claims = new Set<Claim>();
    const routed: AudioScreenUi = {
      showMessage: (text) => leadUi(claims)?.showMessage(text),
      showInsufficientTokens: () => leadUi(claims)?.showInsufficientTokens(),
      pickReciter: (...args) => leadUi(claims)?.pickReciter(...args) ?? Promise.resolve(undefined),
    };
    current = { owner, claims, settleTimer: undefined, controller: create(routed) };
    current.controller.start();
  }
  const session = current;
  clearTimeout(session.settleTimer);
  session.settleTimer = undefined;
  const claim: Claim = { active, ui, order: ++order };
  session.claims.add(claim);
  let released = false;
  return {
    controller: session.controller,
    setActive: (next) => {
      if (released || claim.active === next) return;
      claim.active = next;
      if (next) claim.order = ++order;
      // Leaving a shown screen for another one stops at once when no other screen keeps it playing.
      else if (![...session.claims].some((c) => c.active)) void session.controller.stopForNavigation();
    },
    setUi: (next) => {
      claim.ui = next;
    },
    release: () => {
      if (released) return;
      released = true;
      session.claims.delete(claim);
      settle(session);
    },
  };
}
