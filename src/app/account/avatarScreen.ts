/*
 * Pairs the avatar view with a controller built from the app and scope handed in.
 */
import { AvatarCtrl } from '#/app/account/AvatarCtrl.ts';
import { AvatarView } from '#/app/account/AvatarView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<AvatarCtrl>({
  create: ({ app, scope }) => new AvatarCtrl(app, scope),
  View: AvatarView,
});
