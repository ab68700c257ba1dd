/*
 * Joins the article's controller and view into one screen definition; create passes on the app,
 * route parameters and scope.
 */
import { defineScreen } from '#/app/shell/app.ts';
import { WikiArticleCtrl } from '#/app/wikiArticle/WikiArticleCtrl.ts';
import { WikiArticleView } from '#/app/wikiArticle/WikiArticleView.tsx';

export const screen = defineScreen<WikiArticleCtrl>({
  create: ({ app, params, scope }) => new WikiArticleCtrl(app, params, scope),
  View: WikiArticleView,
});
