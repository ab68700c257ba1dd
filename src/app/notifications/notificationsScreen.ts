/*
 * Joins the notifications controller to its view; creating the controller also starts the first
 * load.
 */
import { NotificationsCtrl } from '#/app/notifications/NotificationsCtrl.ts';
import { NotificationsView } from '#/app/notifications/NotificationsView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<NotificationsCtrl>({
  create: ({ app }) => new NotificationsCtrl(app),
  View: NotificationsView,
});
