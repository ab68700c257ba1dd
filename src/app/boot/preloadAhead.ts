import { firstFeedPageAddress, profileAddress } from '#/app/api/sentAhead.ts';
import type { EarlyReplies } from '#/app/http/earlyReplies.ts';
import { SESSION_HEADER } from '#/app/http/http.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import type { App } from '#/app/shell/app.ts';

/** Markup of the kinds posts carry: a paragraph, emphasis, a link. */
const WARM_UP_TEXT = '<p><b>Morvane</b> <a href="#/home">home</a></p>';

export interface PreloadAheadOptions {
  routes: readonly RouteDef[];
  /** Runs the callback once the page has nothing better to do. */
  whenIdle: (run: () => void) => void;
  early: EarlyReplies;
}

/**
 * Loads ahead what the next screen will need, so it shows at once when it opens: the
 * sanitiser once the first screen is up (every post, comment and wiki text needs it),
 * while the sign-in form is on view the feed it leads to, and once a feed is on view (when
 * it is idle) the post screen a tap on a card opens. A load that fails here is simply
 * tried again by the screen that needs it.
 *
 * The sign-in's profile request and the feed's first page both wait only for the new key,
 * so the page is asked for beside the profile; the feed, opened once the profile is kept,
 * takes that reply. Nothing is stored or shown earlier than before.
 */
export function preloadAhead(app: App, options: PreloadAheadOptions): { firstScreenShown(): void } {
  const sanitizer = app.platform.sanitizer;
  const loadSanitizer = () => (sanitizer.isReady() ? Promise.resolve() : sanitizer.load());
  // The sanitiser's first text costs many times the next (its code runs cold, its inert
  // document is made): one small text, cleaned while the form is read, pays that before the feed.
  let warmed = false;
  const warmSanitizer = () =>
    loadSanitizer().then(
      () => {
        if (warmed) return;
        warmed = true;
        options.whenIdle(() => sanitizer.sanitize(WARM_UP_TEXT));
      },
      () => {},
    );
  const feed = options.routes.find((route) => route.path === '/feed');
  let feedLoaded = false;
  const post = options.routes.find((route) => route.path === '/feed/:postId');
  let postLoaded = false;
  app.router.onRouteChangeSuccess((event) => {
    const onFeed = event.path === '/feed' || 'gameIdFeed' in event.params;
    if (onFeed && post && !postLoaded) {
      postLoaded = true;
      const loadPost = () =>
        options.whenIdle(() =>
          post.load().catch(() => {
            postLoaded = false;
          }),
        );
      // A feed opened by a sign-in still waits for its profile and page: they go first on the line.
      const arriving = app.session.arriving;
      if (arriving) void arriving.then(loadPost);
      else loadPost();
    }
    if (event.path !== '/login') return;
    void warmSanitizer();
    if (feed && !feedLoaded) {
      feedLoaded = true;
      feed.load().catch(() => {
        feedLoaded = false;
      });
    }
  });
  const profile = profileAddress(app.context.srvEndpoint);
  const firstFeedPage = firstFeedPageAddress(app.context.srvEndpoint);
  options.early.watch((url, init) => {
    const key = init.headers[SESSION_HEADER];
    if (url === profile && init.method === 'GET' && key && app.router.path() === '/login')
      options.early.send(firstFeedPage, init.headers);
  });
  return { firstScreenShown: () => options.whenIdle(() => loadSanitizer().catch(() => {})) };
}
