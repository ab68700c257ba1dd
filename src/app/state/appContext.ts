import { type Signal, signal } from '@preact/signals';

/** The top-bar descriptor every screen sets. */
export interface Navigation {
  title: string;
  buttonLeft?: { url?: string };
}

export type AppEvent = 'loginSuccess' | 'notificationRegistrationSuccess' | 'notificationRegistrationFailure';

/** One record for the life of the app; only the session's two states change, and views follow them. */
export class SessionState {
  readonly #authenticated = signal(false);
  readonly #signingIn = signal(false);
  get authenticated(): boolean {
    return this.#authenticated.value;
  }
  set authenticated(value: boolean) {
    this.#authenticated.value = value;
  }
  /** A sign-in has its key and waits for its member's profile: its screen is built meanwhile. */
  get signingIn(): boolean {
    return this.#signingIn.value;
  }
  set signingIn(value: boolean) {
    this.#signingIn.value = value;
  }
}

/** The appContext: app-wide shared state and event bus, one for the life of the app. Handlers are never removed. */
export class SharedState {
  srvEndpoint = '';
  dataEndpoint = '';
  imgEndpoint = '';
  forumEndpoint = '';
  /** Newest first: [path shown now, path shown before]. */
  history: [string, string] = ['/home', '/home'];
  readonly sessionState = new SessionState();
  /** A signal so the top bar follows each change at once. */
  readonly navigation: Signal<Navigation | null> = signal(null);
  scrollPosFeedUser: number | undefined;
  scrollPosFeedGame: number | undefined;

  readonly #handlers = new Map<AppEvent, Array<() => void>>();

  on(name: AppEvent, handler: () => void): void {
    const list = this.#handlers.get(name) ?? [];
    list.push(handler);
    this.#handlers.set(name, list);
  }

  emit(name: AppEvent): void {
    // Copy so a handler registered during the emit waits for the next one.
    for (const handler of [...(this.#handlers.get(name) ?? [])]) handler();
  }
}
