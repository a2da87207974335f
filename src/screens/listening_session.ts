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
  /** Binds the system's media controls; they are bound while a claim is active. */
  readonly bindMedia: ((controller: AudioController) => () => void) | null;
  releaseMedia: (() => void) | null;
}

/** The media controls follow the claims: bound while one is active, released when none is. */
function followClaims(session: Session): void {
  const active = [...session.claims].some((c) => c.active);
  if (active && !session.releaseMedia && session.bindMedia) session.releaseMedia = session.bindMedia(session.controller);
  if (!active && session.releaseMedia) {
    session.releaseMedia();
    session.releaseMedia = null;
  }
}

function end(session: Session): void {
  clearTimeout(session.settleTimer);
  session.releaseMedia?.();
  session.releaseMedia = null;
  session.controller.dispose();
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
      end(session);
      return;
    }
    followClaims(session);
    if (![...session.claims].some((c) => c.active)) void session.controller.stopForNavigation();
  }, 0);
}

/**
 * Joins the playback of `owner` (the objects the controller is built on), creating it with
 * `create` when none runs for them; a playback built on other objects is ended first.
 */
export function claimListening(
  owner: readonly unknown[],
  create: (ui: AudioScreenUi) => AudioController,
  ui: AudioScreenUi,
  active: boolean,
  bindMedia: ((controller: AudioController) => () => void) | null = null,
  showsCatalogue = true,
): ListeningClaim {
  if (current && !sameOwner(current.owner, owner)) {
    end(current);
    current = null;
  }
  if (!current) {
    const claims = new Set<Claim>();
    const routed: AudioScreenUi = {
      showMessage: (text) => leadUi(claims)?.showMessage(text),
      showInsufficientTokens: () => leadUi(claims)?.showInsufficientTokens(),
      pickReciter: (...args) => leadUi(claims)?.pickReciter(...args) ?? Promise.resolve(undefined),
    };
    current = { owner, claims, settleTimer: undefined, controller: create(routed), bindMedia, releaseMedia: null };
    // A screen that only plays (the reading screen) leaves the catalogue until a play needs it.
    current.controller.start(showsCatalogue);
  }
  const session = current;
  if (showsCatalogue) session.controller.showCatalogue();
  clearTimeout(session.settleTimer);
  session.settleTimer = undefined;
  const claim: Claim = { active, ui, order: ++order };
  session.claims.add(claim);
  followClaims(session);
  let released = false;
  return {
    controller: session.controller,
    setActive: (next) => {
      if (released || claim.active === next) return;
      claim.active = next;
      if (next) claim.order = ++order;
      followClaims(session);
      // Leaving a shown screen for another one stops at once when no other screen keeps it playing.
      if (!next && ![...session.claims].some((c) => c.active)) void session.controller.stopForNavigation();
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
