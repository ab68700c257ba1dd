/*
 * Pairs the account view with a controller built from the app and scope handed in.
 */
import { AccountCtrl } from '#/app/account/AccountCtrl.ts';
import { AccountView } from '#/app/account/AccountView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<AccountCtrl>({
  create: ({ app, scope }) => new AccountCtrl(app, scope),
  View: AccountView,
});
