import { computed, signal } from '@preact/signals';
import { failureText, logChangeFailure, showError } from '#/app/account/changeFailure.ts';
import { getProfile, uploadAvatar, uploadOrigin } from '#/app/api/account.ts';
import { failureOf } from '#/app/api/failure.ts';
import type { ImageContainer } from '#/app/common/behaviours/fileUploader.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import { CONTENT_TEXTS } from '#/app/services/contentTexts.ts';
import type { App } from '#/app/shell/app.ts';

const ACCOUNT_PATH = '/account';

/** Uploads a new profile picture, then learns its thumbnail's address from a fresh profile. */
export class AvatarCtrl {
  readonly state = { submittingNewAvatar: signal(false) };
  readonly formEditAvatar: ImageContainer = { img: signal<File | null>(null) };
  readonly #app: App;
  readonly #scope: ScreenScope;

  constructor(app: App, scope: ScreenScope) {
    this.#app = app;
    this.#scope = scope;
    app.context.navigation.value = { title: 'Avatar', buttonLeft: { url: ACCOUNT_PATH } };
  }

  /** Nothing can be sent until a picture is chosen: the server could only refuse it. */
  readonly canSubmit = computed(() => this.formEditAvatar.img.value !== null);

  editAvatar(): void {
    const busy = this.state.submittingNewAvatar;
    const image = this.formEditAvatar.img.peek();
    if (busy.value || !image) return;
    busy.value = true;
    const app = this.#app;
    uploadAvatar(app.http, app.context.srvEndpoint, image).then(
      () => this.#refreshProfile(),
      (reason) => {
        const failure = failureOf(reason);
        logChangeFailure(app, failure, 'errorCantEditAvatar');
        busy.value = false;
        if (this.#scope.isCurrent()) {
          showError(app, failureText(failure, 'errorCantEditAvatar') + this.#certificateHint(failure.status));
        }
      },
    );
  }

  /**
   * A local server's upload with no answer is most often its certificate not yet accepted,
   * not a lost connection: that build says where to accept it. Real deployments add nothing.
   */
  #certificateHint(status: number): string {
    const app = this.#app;
    if (status !== 0 || !app.settings.selfSignedUpload) return '';
    return CONTENT_TEXTS.errorSelfSignedUpload + uploadOrigin(app.context.srvEndpoint);
  }

  #refreshProfile(): void {
    const app = this.#app;
    getProfile(app.http, app.context.srvEndpoint).then(
      (profile) => {
        // A reply without an address keeps the old picture rather than none at all.
        if (profile?.thumb_photo) app.session.update({ profileAvatar: profile.thumb_photo });
        if (this.#scope.isCurrent()) void app.router.navigate(ACCOUNT_PATH);
      },
      (reason) => {
        this.state.submittingNewAvatar.value = false;
        if (this.#scope.isCurrent()) showError(app, failureText(failureOf(reason), 'errorCantGetProfile'));
      },
    );
  }
}
