import { signal } from '@preact/signals';
import { failureOf, failureText, logChangeFailure, showError } from '#/app/account/changeFailure.ts';
import type { App } from '#/app/app.ts';
import type { ImageContainer } from '#/app/common/behaviours/fileUploader.ts';

const ACCOUNT_PATH = '/account';
export const UPLOAD_PART = 'upload_photo';

/**
 * The picture always goes over https, whatever the API's own scheme. Only the scheme is
 * switched: an "https" elsewhere in the address (a host named "myhttps") must not keep
 * the upload on plain http.
 */
export function uploadAddress(srvEndpoint: string): string {
  return `${srvEndpoint.replace(/^http:/i, 'https:')}users/Settings/Avatar`;
}

/** The address of the new thumbnail in a profile reply, or null when the reply holds none. */
export function thumbOf(profile: unknown): string | null {
  const avatar =
    typeof profile === 'object' && profile !== null ? (profile as { avatar?: unknown }).avatar : null;
  const thumb =
    typeof avatar === 'object' && avatar !== null ? (avatar as { thumb_photo?: unknown }).thumb_photo : null;
  return typeof thumb === 'string' && thumb !== '' ? thumb : null;
}

/** Uploads a new profile picture, then learns its thumbnail's address from a fresh profile. */
export class AvatarCtrl {
  readonly state = { submittingNewAvatar: signal(false) };
  readonly formEditAvatar: ImageContainer = { img: signal<File | null>(null) };
  readonly #app: App;

  constructor(app: App) {
    this.#app = app;
    app.context.navigation.value = { title: 'Avatar', buttonLeft: { url: ACCOUNT_PATH } };
  }

  editAvatar(): void {
    const busy = this.state.submittingNewAvatar;
    if (busy.value) return;
    busy.value = true;
    const app = this.#app;
    const body = new FormData();
    const img = this.formEditAvatar.img.peek();
    // Sent even without a picture: the server's refusal then says what is missing.
    if (img) body.append(UPLOAD_PART, img, img.name);
    else body.append(UPLOAD_PART, new Blob([], { type: 'application/octet-stream' }), '');
    app.http.plain({ method: 'POST', url: uploadAddress(app.context.srvEndpoint), body }).then(
      () => this.#refreshProfile(),
      (reason) => {
        const failure = failureOf(reason);
        logChangeFailure(app, failure, 'errorCantEditAvatar');
        busy.value = false;
        showError(app, failureText(failure, 'errorCantEditAvatar'));
      },
    );
  }

  #refreshProfile(): void {
    const app = this.#app;
    app.http.request({ method: 'GET', base: app.context.srvEndpoint, path: 'users/?' }).then(
      (profile) => {
        const thumb = thumbOf(profile);
        // A reply without an address keeps the old picture rather than none at all.
        if (thumb) app.platform.localStore.set('profileAvatar', thumb);
        if (app.router.current.peek()?.ctrl === this) void app.router.navigate(ACCOUNT_PATH);
      },
      (reason) => {
        this.state.submittingNewAvatar.value = false;
        showError(app, failureText(failureOf(reason), 'errorCantGetProfile'));
      },
    );
  }
}
