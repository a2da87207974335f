import { createContext, useContext } from 'react';
import type { RouteSettings } from './navigator';

/** The named route that the launch address asked for, handed out once. */
export interface LaunchLink {
  /** The pending request (null when there is none or it was taken); later calls answer null. */
  take(): RouteSettings | null;
}

export function createLaunchLink(settings: RouteSettings | null, onTaken: () => void = () => {}): LaunchLink {
  let pending = settings;
  let taken = false;
  return {
    take() {
      if (taken) return null;
      taken = true;
      const result = pending;
      pending = null;
      onTaken();
      return result;
    },
  };
}

export const LaunchLinkContext = createContext<LaunchLink>(createLaunchLink(null));

export function useLaunchLink(): LaunchLink {
  return useContext(LaunchLinkContext);
}
