/*
 * Maps paths to lazily imported screens, and says for each whether it needs a signed-in member.
 * Some screens serve several paths and tell them apart by the parameters, whose names are
 * therefore part of the contract with the screen's controller.
 */
import type { RouteDef } from '#/app/router.ts';

/** Every route of the app, one row each. Each screen is its own chunk, so the first screen loads only what it shows. */
export const routes: readonly RouteDef[] = [
  {
    path: '/home',
    requiresSignIn: false,
    load: () => import('#/app/home/homeScreen.ts').then((m) => m.screen),
  },
  {
    path: '/login',
    requiresSignIn: false,
    // BackStack knows this path by its text and never goes back to it.
    load: () => import('#/app/login/loginScreen.ts').then((m) => m.screen),
  },
  {
    path: '/logout',
    requiresSignIn: false,
    // Also matched by text elsewhere: visiting it restarts the back key's walk, and appLinkPath
    // turns links to it into the default path. Renaming it here alone would break both.
    load: () => import('#/app/logout/logoutScreen.ts').then((m) => m.screen),
  },
  {
    path: '/feed',
    requiresSignIn: true,
    load: () => import('#/app/feed/feedScreen.ts').then((m) => m.screen),
  },
  {
    path: '/feed/:postId',
    requiresSignIn: false,
    // Open to visitors although the feed itself is not. PostCtrl reads `params.postId`, so under
    // another name it would work with an empty id.
    load: () => import('#/app/post/postScreen.ts').then((m) => m.screen),
  },
  {
    path: '/game/:gameId',
    requiresSignIn: false,
    load: () => import('#/app/game/gameScreen.ts').then((m) => m.screen),
  },
  {
    path: '/game/:gameId/feed/:gameIdFeed',
    requiresSignIn: false,
    // The same screen as '/feed', but open without signing in.
    load: () => import('#/app/feed/feedScreen.ts').then((m) => m.screen),
  },
  {
    path: '/forum',
    requiresSignIn: false,
    load: () => import('#/app/forum/forumScreen.ts').then((m) => m.screen),
  },
  {
    path: '/forum/game/:gameId',
    requiresSignIn: false,
    load: () => import('#/app/forum/forumScreen.ts').then((m) => m.screen),
  },
  {
    path: '/notifications',
    requiresSignIn: true,
    load: () => import('#/app/notifications/notificationsScreen.ts').then((m) => m.screen),
  },
  {
    path: '/account',
    requiresSignIn: true,
    load: () => import('#/app/account/accountScreen.ts').then((m) => m.screen),
  },
  {
    path: '/avatar',
    requiresSignIn: true,
    load: () => import('#/app/account/avatarScreen.ts').then((m) => m.screen),
  },
  {
    path: '/email',
    requiresSignIn: true,
    load: () => import('#/app/account/emailScreen.ts').then((m) => m.screen),
  },
  {
    path: '/password',
    requiresSignIn: true,
    load: () => import('#/app/account/passwordScreen.ts').then((m) => m.screen),
  },
  ...['/wiki/game/:gameId', '/wiki/game/:gameId/:sectionId', '/wiki/game/:gameId/:sectionId/:categoryId'].map(
    (path): RouteDef => ({
      path,
      requiresSignIn: false,
      // Three depths of one address share this screen; the deeper ones add a section and then a
      // category.
      load: () => import('#/app/wikiNav/wikiNavScreen.ts').then((m) => m.screen),
    }),
  ),
  {
    path: '/wiki/article/:articleId',
    requiresSignIn: false,
    load: () => import('#/app/wikiArticle/wikiArticleScreen.ts').then((m) => m.screen),
  },
];
