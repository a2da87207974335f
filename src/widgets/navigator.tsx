// CONTRACT STUB: the shell replaces the bodies; the exported names and types are fixed.
import type { ReactNode } from 'react';

export interface PageTransition {
  readonly kind: 'slide' | 'fade' | 'platform';
  readonly forwardMs: number;
  readonly backwardMs: number;
}

export interface PageRoute {
  readonly builder: () => ReactNode;
  readonly transition: PageTransition;
  /** False for a page that refuses to be popped (the update gate). */
  readonly canPop?: boolean;
}

/** A page pushed directly, with the platform's default transition. */
export function materialPageRoute(builder: () => ReactNode): PageRoute {
  return { builder, transition: { kind: 'platform', forwardMs: 300, backwardMs: 300 } };
}

export interface NavigatorApi {
  /** Resolves with the value the page is popped with (undefined for a plain back). */
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Builds the page through the route table (AppRouter.generateRoute) and pushes it. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the page that calls it (the top page) by a new one. */
  pushReplacement(route: PageRoute): void;
  pop(result?: unknown): void;
  canPop(): boolean;
}

export function useNavigator(): NavigatorApi {
  throw new Error('navigator not implemented yet');
}
