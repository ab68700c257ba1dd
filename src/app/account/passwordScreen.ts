/*
 * Pairs the password view with a controller built from the app and scope handed in.
 */
import { PasswordCtrl } from '#/app/account/PasswordCtrl.ts';
import { PasswordView } from '#/app/account/PasswordView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<PasswordCtrl>({
  create: ({ app, scope }) => new PasswordCtrl(app, scope),
  View: PasswordView,
});
