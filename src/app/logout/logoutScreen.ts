import { LogoutCtrl } from '#/app/logout/LogoutCtrl.ts';
import { defineScreen } from '#/app/shell/app.ts';

/** An empty view that sets no top-bar descriptor: the app moves on at once. */
export const screen = defineScreen<LogoutCtrl>({
  create: ({ app }) => new LogoutCtrl(app),
  View: () => null,
});
