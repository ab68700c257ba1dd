import { drawCardIcons } from '#/app/common/postIcons.ts';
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
  // A post opened from the feed covers it; back from the post, the feed is there as it was left.
  keptUnder: (path) => path.startsWith('/feed/'),
  back: (ctrl) => ctrl.back(),
});

// This code is loaded ahead of the feed (while the sign-in form is read, or as a portal opens):
// its card icons are drawn then, in spare time, not in the frame that shows the first cards.
// Where the browser has no idle time to offer, the first cards draw them as before.
if (typeof requestIdleCallback === 'function') requestIdleCallback(drawCardIcons, { timeout: 2000 });
