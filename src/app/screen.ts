import type { ComponentType } from 'preact';
import type { App } from '#/app/app.ts';

/** Passed to routeChangeSuccess handlers. */
export interface RouteChangeEvent {
  path: string;
  params: Readonly<Record<string, string>>;
  requiresSignIn: boolean;
}

/** What a screen logic receives when its route is entered. */
export interface ScreenContext {
  app: App;
  /** Route parameters by name, percent-decoded. */
  params: Readonly<Record<string, string>>;
  /**
   * Registers for routeChangeSuccess. The change that created the screen is
   * delivered too; the registration ends when the screen is left.
   */
  onRouteChangeSuccess(handler: (event: RouteChangeEvent) => void): void;
}

/** A screen: its logic factory and the thin view that renders it. */
export interface Screen<C = unknown> {
  create(context: ScreenContext): C;
  View: ComponentType<{ ctrl: C; app: App }>;
}

export function defineScreen<C>(screen: Screen<C>): Screen<unknown> {
  return screen as Screen<unknown>;
}
