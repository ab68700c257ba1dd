import { FeedCtrl } from '#/app/feed/FeedCtrl.ts';
import { FeedView } from '#/app/feed/FeedView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<FeedCtrl>({
  create: ({ app, params, scope, onRouteChangeSuccess }) => {
    const ctrl = new FeedCtrl(app, params, scope);
    onRouteChangeSuccess(() => ctrl.open());
    return ctrl;
  },
  View: FeedView,
});
