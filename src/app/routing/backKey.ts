/*
 * What the phone's back key does, decided apart from the phone: the shell asks, this
 * answers from the screens the member has been through in this run.
 */

export type BackAction =
  | { kind: 'closeDrawer' }
  /** What the top bar's back button does. */
  | { kind: 'up'; path: string }
  /** Back to a screen seen before. */
  | { kind: 'back'; path: string }
  /** Nothing before this screen: the app leaves the foreground. */
  | { kind: 'minimize' };

export interface BackState {
  drawerOpen: boolean;
  /** The top bar's back target, when it shows the back button. */
  upPath: string | null;
  signedIn: boolean;
  /** Whether the route of a path asks for a signed-in member. */
  requiresSignIn: (path: string) => boolean;
}

const SIGN_OUT = '/logout';
const SIGN_IN = '/login';

/**
 * The screens shown in this run, oldest first. A screen shown again cuts the list back to
 * it, so back never walks round a loop; the sign-out starts it afresh, since what came
 * before belongs to the member who left.
 */
export class BackStack {
  #paths: string[] = [];
  #replaceNext = false;

  /** A screen has been shown. */
  visit(path: string): void {
    const replace = this.#replaceNext;
    this.#replaceNext = false;
    if (path === SIGN_OUT) {
      this.#paths = [path];
      return;
    }
    const at = this.#paths.indexOf(path);
    if (at >= 0) this.#paths.length = at + 1;
    else if (replace && this.#paths.length > 0) this.#paths[this.#paths.length - 1] = path;
    else this.#paths.push(path);
  }

  /**
   * The top bar's target is a step up, not forward: it takes the place of the screen it
   * was asked from, or a post opened from a portal would lead back to the portal for ever.
   */
  replaceNextVisit(): void {
    this.#replaceNext = true;
  }

  paths(): readonly string[] {
    return this.#paths;
  }

  decide(state: BackState): BackAction {
    if (state.drawerOpen) return { kind: 'closeDrawer' };
    // A form already left, the sign-out, and a screen that wants a member the app no longer has.
    const usable = (path: string) =>
      path !== SIGN_OUT && path !== SIGN_IN && (state.signedIn || !state.requiresSignIn(path));
    const up = state.upPath ? (state.upPath.startsWith('/') ? state.upPath : `/${state.upPath}`) : null;
    if (up && usable(up)) return { kind: 'up', path: up };
    for (let i = this.#paths.length - 2; i >= 0; i--) {
      const path = this.#paths[i] as string;
      if (usable(path)) return { kind: 'back', path };
    }
    return { kind: 'minimize' };
  }
}
