/*
 * Drives the avatar screen through a whole test app whose requests wait until a test answers them.
 * A change takes two requests in a fixed order, the upload and then a profile read that supplies
 * the thumbnail's address, so a test answers once to settle the upload and a second time to settle
 * the refresh. The outcome is read from the alerts, the log, the local store and the current
 * route.
 */
import { describe, expect, it } from 'vitest';
import type { AccountCtrl } from '#/app/account/AccountCtrl.ts';
import type { AvatarCtrl } from '#/app/account/AvatarCtrl.ts';
import { accountTestApp } from '#/app/account/accountTestApp.ts';
import { uploadAddress, uploadOrigin } from '#/app/api/account.ts';
import { acceptChosenFiles } from '#/app/common/behaviours/fileUploader.ts';
import { MESSAGES } from '#/app/services/alertService.ts';
import { CONTENT_TEXTS } from '#/app/services/contentTexts.ts';

/**
 * The address the store is expected to keep whenever no new thumbnail was learned.
 */
const OLD = 'http://img.localhost:8787/avatars/1.svg';
const NEW = 'http://api.localhost:8787/v1/avatars/1-1.png';
/**
 * The text for a request that got no answer; a failed upload may have a certificate hint added
 * after it.
 */
const CONNECT = MESSAGES.errorConnectAPI + MESSAGES.errorInternet;

/**
 * Opens the avatar screen and adds two readers: part takes the file out of a waiting request's
 * multipart body, so it needs that request to be waiting, and shown lists the alert messages
 * without their titles.
 */
async function avatarScreen() {
  const a = await accountTestApp();
  const ctrl = await a.open<AvatarCtrl>('/avatar');
  const part = (i = 0) => (a.waiting[i]!.req.body as FormData).get('upload_photo') as File;
  const shown = () => a.t.platform.alerts.map(([message]) => message);
  return { ...a, ctrl, part, shown };
}

/**
 * Four bytes are enough, as the tests compare only the name, type and size of what is sent.
 */
const png = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

describe('AvatarCtrl', () => {
  // The upload goes over https even when the endpoint says http, in either letter case, while
  // host, port and path prefix stay as they are.
  it.each([
    ['http://api.localhost:8787/v1/', 'https://api.localhost:8787/v1/users/Settings/Avatar'],
    ['https://api.morvane.test/v1/', 'https://api.morvane.test/v1/users/Settings/Avatar'],
    ['HTTP://api.morvane.test/v1/', 'https://api.morvane.test/v1/users/Settings/Avatar'],
    // A host whose name holds "https" must still be reached over https.
    ['http://myhttps.morvane.test/v1/', 'https://myhttps.morvane.test/v1/users/Settings/Avatar'],
  ])('uploads for %s to %s', (endpoint, address) => {
    expect(uploadAddress(endpoint)).toBe(address);
    expect(uploadOrigin(endpoint)).toBe(`${new URL(address).origin}/`);
  });

  it('uploads the image held before a text file was chosen, over https, then stores the fresh thumbnail', async () => {
    const { t, ctrl, waiting, pending, answer, part } = await avatarScreen();
    expect(t.app.context.navigation.value).toEqual({ title: 'Avatar', buttonLeft: { url: '/account' } });
    acceptChosenFiles([png], ctrl.formEditAvatar);
    // The text file is not taken and leaves the picture chosen before it in place.
    acceptChosenFiles([new File(['hi'], 'notes.txt', { type: 'text/plain' })], ctrl.formEditAvatar);
    ctrl.editAvatar();
    // The second call finds the busy flag set and returns, which is why only one POST is pending
    // below.
    ctrl.editAvatar();
    expect(pending()).toEqual(['POST https://api.localhost:8787/v1/users/Settings/Avatar']);
    expect([part().name, part().type, part().size]).toEqual(['me.png', 'image/png', 4]);
    // The common headers go with it; the client picks the multipart boundary itself.
    expect(waiting[0]!.req.headers['X-Morv-AuthToken']).toBe('k');
    expect(waiting[0]!.req.headers['Content-Type']).toBeUndefined();
    await answer({ body: { success: true } });
    expect(pending()).toEqual(['GET users/?']);
    // The flag stays set between the two requests, so no second upload can start while the profile
    // is being read.
    expect(ctrl.state.submittingNewAvatar.value).toBe(true);
    await answer({ body: { id: 1, avatar: { thumb_photo: NEW } } });
    expect(t.platform.localStore.get('profileAvatar')).toBe(NEW);
    // The account controller reads the store once, when it is built, so this holds only because
    // the new address is stored before the app navigates.
    expect((t.app.router.current.value!.ctrl as AccountCtrl).account.avatar).toBe(NEW);
  });

  it('without a chosen image nothing can be sent', async () => {
    const { ctrl, pending, shown } = await avatarScreen();
    expect(ctrl.canSubmit.value).toBe(false);
    ctrl.editAvatar();
    // The call returns before it touches the busy flag, so the button is not left locked.
    expect([pending(), shown(), ctrl.state.submittingNewAvatar.value]).toEqual([[], [], false]);
    acceptChosenFiles([png], ctrl.formEditAvatar);
    expect(ctrl.canSubmit.value).toBe(true);
  });

  it('a lost upload logs, shows the connect message, frees the button and keeps the image', async () => {
    const { ctrl, answer, shown, logged, t } = await avatarScreen();
    acceptChosenFiles([png], ctrl.formEditAvatar);
    ctrl.editAvatar();
    await answer('drop');
    // The unit tests run with the local server's settings, whose upload certificate is self-made.
    const hint = `${CONTENT_TEXTS.errorSelfSignedUpload}https://api.localhost:8787/`;
    // A dropped request counts as status 0, which ends the log line and also brings in the
    // certificate hint.
    expect([logged(), shown()]).toEqual([[`Error: ${MESSAGES.errorCantEditAvatar} 0`], [CONNECT + hint]]);
    // Keeping the picture lets the member send it again without choosing it a second time.
    expect([ctrl.state.submittingNewAvatar.value, ctrl.formEditAvatar.img.value]).toEqual([false, png]);
    expect([t.platform.localStore.get('profileAvatar'), t.app.router.path()]).toEqual([OLD, '/avatar']);
  });

  // The upload has already succeeded here, so this failure is shown but not logged as a failed
  // change, and it carries no certificate hint.
  it('a lost profile refresh shows the connect message without a log line and keeps the old address', async () => {
    const { ctrl, answer, shown, logged, t } = await avatarScreen();
    acceptChosenFiles([png], ctrl.formEditAvatar);
    ctrl.editAvatar();
    await answer({ body: {} });
    await answer('drop');
    expect([logged(), shown(), ctrl.state.submittingNewAvatar.value]).toEqual([[], [CONNECT], false]);
    expect([t.platform.localStore.get('profileAvatar'), t.app.router.path()]).toEqual([OLD, '/avatar']);
  });

  // None of these replies yields a usable thumbnail address, yet each counts as an answered
  // request, so the screen is left as after a success.
  it.each([
    ['an empty address', { avatar: { thumb_photo: '' } }],
    ['an avatar that is not a record', { avatar: 'x' }],
    ['a reply that is not a profile', null],
  ])('a refreshed profile with %s keeps the old picture and returns to the account', async (_name, body) => {
    const { ctrl, answer, t } = await avatarScreen();
    acceptChosenFiles([png], ctrl.formEditAvatar);
    ctrl.editAvatar();
    await answer({ body: {} });
    await answer({ body });
    expect([t.platform.localStore.get('profileAvatar'), t.app.router.path()]).toEqual([OLD, '/account']);
  });
});
