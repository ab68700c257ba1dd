import { signal } from '@preact/signals';
import type { App } from '#/app/app.ts';
import { textOf } from '#/app/common/safeUrl.ts';
import { type HttpFailure, isHttpFailure, SESSION_HEADER } from '#/app/http.ts';
import {
  cleaned,
  createLoginForm,
  createRegisterForm,
  isFormValid,
  type LoginForm,
  type RegisterForm,
} from '#/app/login/loginForms.ts';

export const NO_CONNECTION =
  'Unable to connect to Morvane. Please check your Internet connection and try again.';
export const REJECT_RESET_MS = 1000;

type FailedAction = 'login_failed' | 'registration_failed';

function sessionKeyOf(reply: unknown): string | null {
  const key =
    typeof reply === 'object' && reply !== null ? (reply as { sessionKey?: unknown }).sessionKey : null;
  return typeof key === 'string' && key !== '' ? key : null;
}

function serverMessage(data: unknown): string | null {
  const text =
    typeof data === 'object' && data !== null ? (data as { errorMessage?: unknown }).errorMessage : null;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** Joining and signing in; both end with the member's session, profile and feed. */
export class LoginCtrl {
  readonly inProgress = signal(false);
  /** true shows the join section, false the sign-in section. */
  readonly sectionToggle = signal(true);
  readonly formReject = signal(false);
  readonly errorMsg = signal<string | false>(false);
  readonly formLogin: LoginForm = createLoginForm();
  readonly formRegister: RegisterForm = createRegisterForm();
  readonly #app: App;

  constructor(app: App) {
    this.#app = app;
    app.context.navigation.value = { title: 'Sign In' };
  }

  showSection(name: string): void {
    if (name === 'register') this.sectionToggle.value = true;
    else if (name === 'login') this.sectionToggle.value = false;
    this.errorMsg.value = false;
  }

  login(): void {
    if (this.inProgress.value) return;
    const form = this.formLogin;
    if (!isFormValid(form)) {
      this._onLoginError();
      return;
    }
    const pass = cleaned(form.pass);
    this.inProgress.value = true;
    this.errorMsg.value = false;
    this.#app.http
      .request({
        method: 'GET',
        base: this.#app.context.srvEndpoint,
        path: 'auth/?',
        params: { email: cleaned(form.email), pass },
      })
      .then(
        (reply) => this._onLoginSuccess(pass, reply),
        (failure) => this.#onRequestFailure('login_failed', failure),
      );
  }

  register(): void {
    if (this.inProgress.value) return;
    const form = this.formRegister;
    if (!isFormValid(form)) {
      this._onLoginError();
      return;
    }
    const pass = cleaned(form.pass);
    this.inProgress.value = true;
    // The age only gates the form: the site is told a fixed birthday, never what was typed.
    this.#app.http
      .request({
        method: 'POST',
        base: this.#app.context.srvEndpoint,
        path: 'users/?',
        params: {
          username: cleaned(form.username),
          email: cleaned(form.email),
          pass,
          birthday: 1,
          mobileOnboard: 1,
        },
      })
      .then(
        (reply) => {
          this.#app.tracker.trackSession('registration');
          this._onLoginSuccess(pass, reply);
        },
        (failure) => this.#onRequestFailure('registration_failed', failure),
      );
  }

  _onLoginSuccess(pass: string, reply: unknown): void {
    const sessionKey = sessionKeyOf(reply);
    if (!sessionKey) {
      this._onLoginError();
      return;
    }
    const { http, context, platform } = this.#app;
    http.headers[SESSION_HEADER] = sessionKey;
    http.request({ method: 'GET', base: context.srvEndpoint, path: 'users/?' }).then(
      (profile) => {
        if (typeof profile !== 'object' || profile === null) {
          this._onLoginError();
          return;
        }
        const p = profile as { id?: unknown; name?: unknown; email?: unknown; avatar?: unknown };
        const avatar = typeof p.avatar === 'object' && p.avatar !== null ? p.avatar : {};
        const id = textOf(p.id);
        const store = platform.localStore;
        store.set('profileId', id);
        store.set('profileName', textOf(p.name));
        store.set('profileAvatar', textOf((avatar as { thumb_photo?: unknown }).thumb_photo));
        store.set('profileEmail', textOf(p.email));
        platform.credentialStore.set('profilePassword', pass);
        context.setSessionKey(sessionKey);
        this.#app.notificationService.registerDevice();
        context.emit('loginSuccess');
        this.#app.tracker.trackSession('login', id);
        void this.#app.router.navigateReplace('/feed');
      },
      () => this._onLoginError(),
    );
  }

  /** The reject: buttons free again and one shake; each reject's own timer ends it. */
  _onLoginError(): void {
    this.inProgress.value = false;
    this.formReject.value = true;
    setTimeout(() => {
      this.formReject.value = false;
    }, REJECT_RESET_MS);
  }

  #onRequestFailure(action: FailedAction, reason: unknown): void {
    const failure: Pick<HttpFailure, 'status' | 'data'> = isHttpFailure(reason)
      ? reason
      : { status: 0, data: null };
    const message = serverMessage(failure.data);
    if (message) this.errorMsg.value = message;
    else if (failure.status === 0) this.errorMsg.value = NO_CONNECTION;
    this.#app.tracker.trackEvent(
      'error',
      action,
      `status: ${JSON.stringify(failure.status)}, data: ${JSON.stringify(failure.data)}`,
    );
    this._onLoginError();
  }
}
