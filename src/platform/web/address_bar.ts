import type { AddressBar } from '../address_bar';

type AddressWindow = Pick<Window, 'location'> & { readonly history: Pick<History, 'state' | 'replaceState'> };

/**
 * The browser's address bar. The history entry's state is kept as it is, so the back guard's
 * entry stays a guard entry; only its address changes.
 */
export function createWebAddressBar(win: AddressWindow = window, base: string = import.meta.env.BASE_URL): AddressBar {
  const absolute = (path: string) => `${base.replace(/\/+$/, '')}${path}`;
  return {
    show(path) {
      const target = absolute(path);
      const { pathname, search, hash } = win.location;
      if (pathname + search + hash !== target) win.history.replaceState(win.history.state, '', target);
    },
    linkTo(path) {
      return new URL(absolute(path), win.location.origin).href;
    },
  };
}
