/*
 * Joins the wiki level controller and its list view into one screen definition, whatever the
 * route's depth.
 */
import { defineScreen } from '#/app/shell/app.ts';
import { WikiNavCtrl } from '#/app/wikiNav/WikiNavCtrl.ts';
import { WikiNavView } from '#/app/wikiNav/WikiNavView.tsx';

export const screen = defineScreen<WikiNavCtrl>({
  create: ({ app, params, scope }) => new WikiNavCtrl(app, params, scope),
  View: WikiNavView,
});
