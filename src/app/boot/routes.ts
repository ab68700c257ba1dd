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

type ScreenChunk = () => Promise<{ screen: Screen<unknown> }>;

/** Every route of the app, one row each. Each screen is its own chunk, so the first screen loads only what it shows. */
const TABLE: readonly (readonly [path: string, requiresSignIn: boolean, chunk: ScreenChunk])[] = [
  ['/home', false, () => import('#/app/home/homeScreen.ts')],
  ['/login', false, () => import('#/app/login/loginScreen.ts')],
  ['/logout', false, () => import('#/app/logout/logoutScreen.ts')],
  ['/feed', true, () => import('#/app/feed/feedScreen.ts')],
  ['/feed/:postId', false, () => import('#/app/post/postScreen.ts')],
  ['/game/:gameId', false, () => import('#/app/game/gameScreen.ts')],
  ['/game/:gameId/feed/:gameIdFeed', false, () => import('#/app/feed/feedScreen.ts')],
  ['/forum', false, () => import('#/app/forum/forumScreen.ts')],
  ['/forum/game/:gameId', false, () => import('#/app/forum/forumScreen.ts')],
  ['/notifications', true, () => import('#/app/notifications/notificationsScreen.ts')],
  ['/account', true, () => import('#/app/account/accountScreen.ts')],
  ['/avatar', true, () => import('#/app/account/avatarScreen.ts')],
  ['/email', true, () => import('#/app/account/emailScreen.ts')],
  ['/password', true, () => import('#/app/account/passwordScreen.ts')],
  ['/wiki/game/:gameId', false, () => import('#/app/wikiNav/wikiNavScreen.ts')],
  ['/wiki/game/:gameId/:sectionId', false, () => import('#/app/wikiNav/wikiNavScreen.ts')],
  ['/wiki/game/:gameId/:sectionId/:categoryId', false, () => import('#/app/wikiNav/wikiNavScreen.ts')],
  ['/wiki/article/:articleId', false, () => import('#/app/wikiArticle/wikiArticleScreen.ts')],
];

/**
 * The route table, with the one wrapping every screen's load gets: a screen shipped with the
 * boot (`shipped`, by path) is handed over at once, any other is its chunk loaded once.
 */
export function routeTable(shipped: Readonly<Record<string, Screen<unknown>>> = {}): readonly RouteDef[] {
  return TABLE.map(([path, requiresSignIn, chunk]) => {
    const ready = shipped[path];
    const load = ready ? () => Promise.resolve(ready) : loadOnce(() => chunk().then((m) => m.screen));
    return { path, requiresSignIn, load };
  });
}

/** The table with every screen in its own chunk, as the unit tests and the start-up default use it. */
export const routes: readonly RouteDef[] = routeTable();
