/*
 * Ties the forum controller to its view, passing the scope that guards late replies.
 */
import { ForumCtrl } from '#/app/forum/ForumCtrl.ts';
import { ForumView } from '#/app/forum/ForumView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<ForumCtrl>({
  create: ({ app, params, scope }) => new ForumCtrl(app, params, scope),
  View: ForumView,
});
