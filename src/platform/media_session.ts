/** The system's media controls: what the lock screen and notification show, and the headset buttons. */

export interface MediaSessionActions {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
}

export interface NowPlaying {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly playing: boolean;
  readonly canPrevious: boolean;
  readonly canNext: boolean;
  /** False while nothing is loaded or starting: the system may then take its controls away. */
  readonly loaded?: boolean;
  /** Address of the picture shown beside the title, on the page's own server. */
  readonly artwork?: string;
  /** Where the recording is, for the lock screen's progress bar; left out while the length is unknown. */
  readonly progress?: { readonly positionMs: number; readonly durationMs: number; readonly speed: number };
}

export interface MediaSessionBinding {
  update(nowPlaying: NowPlaying): void;
  /** Removes the handlers and the metadata. */
  release(): void;
}

export interface MediaSessionBinder {
  /** Hands the system's controls to `actions` until the binding is released. */
  bind(actions: MediaSessionActions): MediaSessionBinding;
}

/** Controls that go nowhere: for a system without a media session, and for tests. */
export const noMediaSession: MediaSessionBinder = {
  bind: () => ({ update() {}, release() {} }),
};
