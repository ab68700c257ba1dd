/*
 * Pairs the email view with a controller built from the app and scope handed in.
 */
import { EmailCtrl } from '#/app/account/EmailCtrl.ts';
import { EmailView } from '#/app/account/EmailView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<EmailCtrl>({
  create: ({ app, scope }) => new EmailCtrl(app, scope),
  View: EmailView,
});
