import type { ComponentType } from 'preact';

/** Passed to routeChangeSuccess handlers. */
export interface RouteChangeEvent {
  path: string;
  params: Readonly<Record<string, string>>;
  requiresSignIn: boolean;
}

/**
 * How a screen's logic tells whether it is still the one on view. Replies are never
 * cancelled, so every reply that would touch what is shared (the top bar, navigation,
 * a message) asks this first.
 */
export interface ScreenScope {
  isCurrent(): boolean;
}

/** For a logic made outside the router, which nothing can replace. */
export const ALWAYS_CURRENT: ScreenScope = Object.freeze({ isCurrent: () => true });

/**
 * What a screen logic receives when its route is entered. `app` is whatever the router was
 * started with: the router only hands it on, so it needs to know nothing of it.
 */
export interface ScreenContext<A = unknown> {
  app: A;
  /** Current from the moment the logic is made until the next screen is shown. */
  scope: ScreenScope;
  /** Route parameters by name, percent-decoded. */
  params: Readonly<Record<string, string>>;
  /**
   * Registers for routeChangeSuccess. The change that created the screen is
   * delivered too; the registration ends when the screen is left.
   */
  onRouteChangeSuccess(handler: (event: RouteChangeEvent) => void): void;
}

/** A screen: its logic factory and the thin view that renders it. */
export interface Screen<C = unknown, A = unknown> {
  create(context: ScreenContext<A>): C;
  View: ComponentType<{ ctrl: C; app: A }>;
  /**
   * Whether the screen stays built, out of sight, under the screen at `path`, so that the way
   * back shows it as it was left instead of building it again.
   */
  keptUnder?(path: string): boolean;
  /** A kept screen shown again: what its logic does on the way back (its title, a refresh). */
  back?(ctrl: C): void;
}
