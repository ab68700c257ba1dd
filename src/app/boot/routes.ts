import type { RouteDef } from '#/app/routing/routeMatch.ts';
import type { Screen } from '#/app/routing/screen.ts';

/**
 * A screen's chunk, loaded once. Entering a screen again takes the screen already loaded
 * within the same task: a fresh `import()` of a loaded chunk still waits for a turn of the
 * page's task queue, which after a sign-in lets a frame of the old screen go by first. A
 * load that failed is forgotten, so the next entry tries again.
 */
export function loadOnce(load: () => Promise<Screen<unknown>>): () => Promise<Screen<unknown>> {
  let loaded: Promise<Screen<unknown>> | null = null;
  return () => {
    if (loaded) return loaded;
    const loading = load();
    loaded = loading;
    loading.catch(() => {
      if (loaded === loading) loaded = null;
    });
    return loading;
  };
}

/** Every route of the app, one row each. Each screen is its own chunk, so the first screen loads only what it shows. */
export const routes: readonly RouteDef[] = [
  {
    path: '/home',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/home/homeScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/login',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/login/loginScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/logout',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/logout/logoutScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/feed',
    requiresSignIn: true,
    load: loadOnce(() => import('#/app/feed/feedScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/feed/:postId',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/post/postScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/game/:gameId',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/game/gameScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/game/:gameId/feed/:gameIdFeed',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/feed/feedScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/forum',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/forum/forumScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/forum/game/:gameId',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/forum/forumScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/notifications',
    requiresSignIn: true,
    load: loadOnce(() => import('#/app/notifications/notificationsScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/account',
    requiresSignIn: true,
    load: loadOnce(() => import('#/app/account/accountScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/avatar',
    requiresSignIn: true,
    load: loadOnce(() => import('#/app/account/avatarScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/email',
    requiresSignIn: true,
    load: loadOnce(() => import('#/app/account/emailScreen.ts').then((m) => m.screen)),
  },
  {
    path: '/password',
    requiresSignIn: true,
    load: loadOnce(() => import('#/app/account/passwordScreen.ts').then((m) => m.screen)),
  },
  ...['/wiki/game/:gameId', '/wiki/game/:gameId/:sectionId', '/wiki/game/:gameId/:sectionId/:categoryId'].map(
    (path): RouteDef => ({
      path,
      requiresSignIn: false,
      load: loadOnce(() => import('#/app/wikiNav/wikiNavScreen.ts').then((m) => m.screen)),
    }),
  ),
  {
    path: '/wiki/article/:articleId',
    requiresSignIn: false,
    load: loadOnce(() => import('#/app/wikiArticle/wikiArticleScreen.ts').then((m) => m.screen)),
  },
];
