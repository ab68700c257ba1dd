import { signal } from '@preact/signals';
import { getProfile } from '#/app/api/account.ts';
import { join, type SessionReply, signIn, signOut } from '#/app/api/auth.ts';
import { failureOf, serverText } from '#/app/api/failure.ts';
import { afterPaintWhenIdle } from '#/app/common/afterPaint.ts';
import { reportText } from '#/app/http/http.ts';
import {
  cleaned,
  createLoginForm,
  createRegisterForm,
  isFormValid,
  type LoginForm,
  type RegisterForm,
} from '#/app/login/loginForms.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import { endMemberSession } from '#/app/services/signOut.ts';
import type { App } from '#/app/shell/app.ts';

export const NO_CONNECTION =
  'Unable to connect to Morvane. Please check your Internet connection and try again.';
export const REJECT_RESET_MS = 1000;
/** How long a sign-in waits for the protected store to take the password before it goes on without. */
export const PASSWORD_WRITE_LIMIT_MS = 5000;

/**
 * Waits for the password's write, never longer than the limit: a store that fails or never
 * answers costs the stored password, not the sign-in (the store logs its failure, this the wait's end).
 */
function passwordKept(written: Promise<void>, log: (line: string) => void): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log('Error: the password was not saved in time');
      resolve();
    }, PASSWORD_WRITE_LIMIT_MS);
  });
  return Promise.race([written.catch(() => {}), late]).finally(() => clearTimeout(timer));
}

type FailedAction = 'login_failed' | 'registration_failed';

interface TypedForms {
  login: LoginForm;
  register: RegisterForm;
  joinShown: boolean;
}

/**
 * The forms of a sign-in that had opened the feed and then could not keep its member: the
 * sign-in screen it goes back to shows them as they were typed, with the reject.
 */
const handedBack = new WeakMap<App, TypedForms>();

/** Joining and signing in; both end with the member's session, profile and feed. */
export class LoginCtrl {
  readonly inProgress = signal(false);
  /** true shows the join section, false the sign-in section. */
  readonly sectionToggle = signal(true);
  readonly formReject = signal(false);
  readonly errorMsg = signal<string | false>(false);
  readonly formLogin: LoginForm;
  readonly formRegister: RegisterForm;
  readonly #app: App;
  readonly #scope: ScreenScope;

  constructor(app: App, scope: ScreenScope) {
    this.#app = app;
    this.#scope = scope;
    app.context.navigation.value = { title: 'Sign In' };
    const back = handedBack.get(app);
    handedBack.delete(app);
    this.formLogin = back?.login ?? createLoginForm();
    this.formRegister = back?.register ?? createRegisterForm();
    if (back) {
      this.sectionToggle.value = back.joinShown;
      this._onLoginError();
    }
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
    signIn(this.#app.http, this.#app.context.srvEndpoint, cleaned(form.email), pass).then(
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
    join(this.#app.http, this.#app.context.srvEndpoint, {
      username: cleaned(form.username),
      email: cleaned(form.email),
      pass,
    }).then(
      (reply) => {
        this.#app.tracker.trackSession('registration');
        this._onLoginSuccess(pass, reply);
      },
      (failure) => this.#onRequestFailure('registration_failed', failure),
    );
  }

  _onLoginSuccess(pass: string, { sessionKey }: SessionReply): void {
    if (!sessionKey) {
      this._onLoginError();
      return;
    }
    const { http, context, session, router } = this.#app;
    // Whoever is signed in on the phone leaves first, as at a sign-out, so the new member
    // finds none of their drafts, lists or pushes; only then does the new key go on requests.
    if (session.getSessionKey()) endMemberSession(this.#app);
    session.start(sessionKey);
    const profileAsked = getProfile(http, context.srvEndpoint);
    // The password is written while the profile is on its way, so its write does not wait for it.
    const passwordIn = passwordKept(session.keepPassword(pass), this.#app.platform.log);
    // The feed is built while the profile is on its way, so its reply only fills the rows;
    // the rows themselves wait for the member to be kept. Asked after the profile, so the
    // requests leave in the same order as ever.
    const opened = this.#scope.isCurrent();
    const shown = opened ? router.navigateReplace('/feed', { early: true }) : Promise.resolve();
    // The server holds a session the app will not keep: end it there, then take the key off.
    const giveUp = () => {
      signOut(http, context.srvEndpoint).catch(() => {});
      session.abandon();
      if (opened && router.path() === '/feed') {
        // Nobody is signed in, so the feed cannot stay: back to the forms as they were typed.
        handedBack.set(this.#app, {
          login: this.formLogin,
          register: this.formRegister,
          joinShown: this.sectionToggle.value,
        });
        void router.navigateReplace('/login');
      }
      this._onLoginError();
    };
    profileAsked.then((profile) => {
      if (!profile) {
        giveUp();
        return;
      }
      // A sign-in answered after the member left still signs them in; the screen they went
      // to stays.
      return passwordIn.then(() => {
        session.keep(sessionKey, profile);
        // The feed comes first; the device registration, the unread count (on loginSuccess)
        // and the tracking line follow once its first cards are painted, in the same order as
        // ever, for the member signed in now only.
        const rest = () => {
          if (session.heldKey !== sessionKey) return;
          this.#app.notificationService.registerDevice();
          context.emit('loginSuccess');
          this.#app.tracker.trackSession('login', profile.id);
        };
        const then = () => afterPaintWhenIdle(rest);
        shown.then(then, then);
      });
    }, giveUp);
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
    const failure = failureOf(reason);
    const message = serverText(failure, 'errorMessage');
    if (message) this.errorMsg.value = message;
    else if (failure.status === 0) this.errorMsg.value = NO_CONNECTION;
    this.#app.tracker.trackEvent(
      'error',
      action,
      `status: ${reportText(failure.status)}, data: ${reportText(failure.data)}`,
    );
    this._onLoginError();
  }
}
