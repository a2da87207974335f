/** What the app's tabs tell each other about the one box they share. */
export type TabMessage =
  /** A tab wants the box: the tab that holds it closes it and answers `released`. */
  | { readonly type: 'claim' }
  | { readonly type: 'released' };

/** Messages between the app's tabs (a BroadcastChannel in the browser); a tab does not hear its own. */
export interface TabChannel {
  post(message: TabMessage): void;
  subscribe(listener: (message: TabMessage) => void): () => void;
}
