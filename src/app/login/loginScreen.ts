/*
 * Pairs the login controller with its view as one screen for the shell.
 */
import { LoginCtrl } from '#/app/login/LoginCtrl.ts';
import { LoginView } from '#/app/login/LoginView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<LoginCtrl>({
  create: ({ app, scope }) => new LoginCtrl(app, scope),
  View: LoginView,
});
