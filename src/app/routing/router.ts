import { type Signal, signal } from '@preact/signals';
import { DEFAULT_PATH, matchRoute, normalisePath, type RouteDef } from '#/app/routing/routeMatch.ts';
import type { RouteChangeEvent, Screen } from '#/app/routing/screen.ts';
import type { AuthService } from '#/app/services/session.ts';
import type { AppLocation, LogLine } from '#/platform/types.ts';

/** The screen now shown; `key` changes on every entry so the view is rebuilt, but on the way back to a kept screen. */
export interface ActiveScreen {
  key: number;
  path: string;
  ctrl: unknown;
  screen: Screen<unknown>;
}

type StartHook = (event: RouteChangeEvent) => void;
type SuccessHook = (event: RouteChangeEvent) => void;

/** Maps paths to screens: default route, sign-in wait, supersede, screen-scoped events. */
export class Router {
  readonly current: Signal<ActiveScreen | null> = signal(null);
  /** A screen left for one it stays under (a feed under its post): shown again on the way back. */
  readonly kept: Signal<ActiveScreen | null> = signal(null);
  readonly #startHooks: StartHook[] = [];
  readonly #successHooks: SuccessHook[] = [];
  #shownPath = '';
  /** Whether the latest change is still waiting for its screen. */
  #pending = false;
  #token = 0;
  /** The change whose screen is on view. */
  #shownToken = 0;
  /** Handed to every screen it makes; the router never looks into it. */
  #app: unknown = null;

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly location: AppLocation,
    private readonly authService: AuthService,
    private readonly log: LogLine,
  ) {}

  /** The path of the screen shown now ("" before the first change). */
  path(): string {
    return this.#shownPath;
  }

  onRouteChangeStart(hook: StartHook): void {
    this.#startHooks.push(hook);
  }

  onRouteChangeSuccess(hook: SuccessHook): void {
    this.#successHooks.push(hook);
  }

  /** Resolves the window's address and follows the member's later changes of it. */
  start(app: unknown): Promise<void> {
    this.#app = app;
    this.location.onChange((path) => {
      void this.#change(path, false, true);
    });
    return this.#change(this.location.path(), true, true);
  }

  navigate(path: string): Promise<void> {
    return this.#change(path, false, false);
  }

  /**
   * `early`: the screen is built as soon as a sign-in under way has its key, without waiting
   * for its member to be kept (the screen's logic waits for that where it needs the member).
   */
  navigateReplace(path: string, { early = false }: { early?: boolean } = {}): Promise<void> {
    return this.#change(path, true, false, early);
  }

  async #change(requested: string, replace: boolean, fromLocation: boolean, early = false): Promise<void> {
    let path = normalisePath(requested);
    if (path === this.#shownPath && this.#token > 0) {
      // Back to the screen still shown while another change waits: that change is
      // dropped, or it would land on top of the path the member asked for.
      if (this.#pending) {
        this.#token++;
        this.#pending = false;
      }
      if (this.location.path() !== path) this.location.replace(path);
      return;
    }
    let match = matchRoute(this.routes, path);
    if (!match) {
      path = DEFAULT_PATH;
      // Only an address the member reached has an entry of its own to give up; a path the
      // app asked for was never entered, so the screen it was asked from keeps its entry.
      if (fromLocation) replace = true;
      fromLocation = false;
      // Even when "/home" is on view: a path that is not a route rebuilds it.
      match = matchRoute(this.routes, path);
      if (!match) return;
    }
    const token = ++this.#token;
    this.#pending = true;
    const { route, params } = match;
    if (!fromLocation || this.location.path() !== path) {
      // An entry that already names the path is reused, so back never lands on the same screen.
      if (replace || this.location.path() === path) this.location.replace(path);
      else this.location.push(path);
    }
    const event: RouteChangeEvent = { path, params, requiresSignIn: route.requiresSignIn };
    for (const hook of this.#startHooks) hook(event);
    const loading = route.load();
    if (route.requiresSignIn) {
      try {
        await this.authService(early);
      } catch {
        return;
      }
    }
    let screen: Screen<unknown>;
    try {
      screen = await loading;
    } catch (error) {
      this.log(`Error: could not load the screen for ${path}: ${String(error)}`);
      // The screen shown stays; so does the address that names it, so a retry is a real change.
      if (token === this.#token) {
        this.#pending = false;
        if (this.#shownPath) this.location.replace(this.#shownPath);
      }
      return;
    }
    if (token !== this.#token) return;
    this.#pending = false;
    this.#shownPath = path;
    const left = this.current.value;
    const kept = this.kept.value;
    if (kept && kept.path === path && kept.screen === screen) {
      // The way back to a kept screen: the very same logic and view, current again.
      this.#shownToken = kept.key;
      this.kept.value = null;
      for (const hook of this.#successHooks) hook(event);
      this.current.value = kept;
      kept.screen.back?.(kept.ctrl);
      return;
    }
    this.#shownToken = token;
    // The screen left stays under this one if it asks to; one kept before stays while its
    // screens follow each other over it (a post opened from a post).
    if (left?.screen.keptUnder?.(path)) this.kept.value = left;
    else if (!kept?.screen.keptUnder?.(path)) this.kept.value = null;
    for (const hook of this.#successHooks) hook(event);
    const handlers: Array<(e: RouteChangeEvent) => void> = [];
    const ctrl = screen.create({
      app: this.#app,
      scope: { isCurrent: () => this.#shownToken === token },
      params,
      onRouteChangeSuccess: (handler) => {
        if (token === this.#token) handlers.push(handler);
      },
    });
    this.current.value = { key: token, path, ctrl, screen };
    for (const handler of handlers) {
      // A handler may navigate away; the rest of this screen's handlers then stay quiet.
      if (token !== this.#token) break;
      handler(event);
    }
  }
}
