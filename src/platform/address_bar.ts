/** The page's own address, where the app has one the reader can see, reload and pass on. */
export interface AddressBar {
  /** Shows `path` (with its query) as the current address, without adding a history entry. */
  show(path: string): void;
  /** The full link to `path`, for sharing; null where the app has no address of its own (the Android app). */
  linkTo(path: string): string | null;
}

/** Where there is no address bar: nothing is shown and there is no link. */
export const noAddressBar: AddressBar = { show: () => {}, linkTo: () => null };
