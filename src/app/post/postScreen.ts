/*
 * Pairs the post's controller with its view, passing the route's parameters to the controller.
 */
import { PostCtrl } from '#/app/post/PostCtrl.ts';
import { PostView } from '#/app/post/PostView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<PostCtrl>({
  create: ({ app, params }) => new PostCtrl(app, params),
  View: PostView,
});
