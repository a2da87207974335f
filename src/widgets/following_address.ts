import { useEffect, useRef } from 'react';
import type { AddressBar } from '../platform/address_bar';

// The screen whose place the address bar shows. When a screen is replaced by the next one (the
// next chapter), the old one's cleanup may run after the new one has shown its address.
let owner: object | null = null;

/**
 * Shows `path` in the address bar while the screen is on top, and the app's root again once the
 * screen is gone (unless a newer screen has taken the address over).
 */
export function useFollowingAddress(bar: AddressBar, path: string, active: boolean): void {
  const self = useRef<object>({}).current;
  useEffect(() => {
    if (!active) return;
    owner = self;
    bar.show(path);
  }, [bar, path, active, self]);
  useEffect(
    () => () => {
      if (owner !== self) return;
      owner = null;
      bar.show('/');
    },
    [bar, self],
  );
}
