/*
 * Drives the router through a test app and checks which screen is shown, what the address says and
 * which screens were built. `table` supplies routes whose screens write into a shared `Probe`;
 * `started` builds the app on them, adds an app-level success hook and waits for the first change.
 * To catch a change midway, a case passes a promise that holds back one route's load until the
 * test resolves it. Changes asked for by the app are awaited through `navigate`; those made with
 * `location.follow` need a `flush`, because the router starts them without handing back their
 * promise. The second group uses a list that stays built under its items.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import type { RouteChangeEvent, Screen, ScreenScope } from '#/app/routing/screen.ts';
import { pending } from '#/app/testing/pending.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

/**
 * Both arrays are appended to in call order, so comparing them whole proves order and count
 * together.
 */
interface Probe {
  created: string[];
  events: string[];
}

/** A route table whose screens record their creation and the success events they receive. */
function table(probe: Probe, gate?: Promise<void>): RouteDef[] {
  // Runs again on each load, so two visits to a path yield two distinct screen objects. The router
  // recognises a kept screen by identity, which is why `keeping` further down builds its screens
  // once instead.
  const screen = (name: string): Screen => ({
    create(ctx) {
      probe.created.push(`${name} ${JSON.stringify(ctx.params)}`);
      // Registering inside `create` still catches the change that made the screen, because the
      // router calls the collected handlers only after `create` has returned.
      ctx.onRouteChangeSuccess((e: RouteChangeEvent) => probe.events.push(`${name} got ${e.path}`));
      return {};
    },
    View: () => null,
  });
  return [
    { path: '/home', requiresSignIn: false, load: async () => screen('home') },
    { path: '/login', requiresSignIn: false, load: async () => screen('login') },
    { path: '/feed', requiresSignIn: true, load: async () => screen('feed') },
    { path: '/account', requiresSignIn: true, load: async () => screen('account') },
    {
      path: '/game/:gameId/feed/:gameIdFeed',
      requiresSignIn: false,
      // Without a gate the await passes straight on; with one, this route stays loading while the
      // test makes another change.
      load: async () => {
        await gate;
        return screen('gameFeed');
      },
    },
  ];
}

type Started = ReturnType<typeof createTestApp>;

/**
 * A `sessionKey` in `store` is what the cases use to get past guarded routes; the default empty
 * store is a visitor.
 */
async function started(store: Record<string, string> = {}, gate?: Promise<void>) {
  const probe: Probe = { created: [], events: [] };
  const t = createTestApp({ store, routes: table(probe, gate) });
  // Has to come before `start`, or the hook would miss the first change and `probe.events` would
  // not open with `app hook /home`.
  t.app.router.onRouteChangeSuccess((e) => probe.events.push(`app hook ${e.path}`));
  await t.app.router.start(t.app);
  return { t, probe };
}

describe('router', () => {
  it('resolves an empty or unknown path to /home, rebuilt even while shown, logging the route event', async () => {
    const { t, probe } = await started();
    expect(t.app.router.path()).toBe('/home');
    expect(t.platform.location.current).toBe('/home');
    expect(t.platform.lines).toContain('trackEvent: {"0":"route","1":"/home"}');
    // The router compares the requested path with the shown one before it falls back to the
    // default. "/games" differs from "/home", so the early return is not taken and home is created
    // a second time.
    await t.app.router.navigate('/games');
    expect(t.app.router.path()).toBe('/home');
    expect(t.platform.location.current).toBe('/home');
    expect(probe.created).toEqual(['home {}', 'home {}']);
  });

  it('hands decoded parameters to the screen and adds a missing leading slash', async () => {
    const { t, probe } = await started();
    // With the slash added, the path splits into five parts, as the pattern does: "7%20x" fills
    // `gameId` and is decoded to "7 x", and "game_12" fills `gameIdFeed`.
    await t.app.router.navigate('game/7%20x/feed/game_12');
    expect(probe.created.at(-1)).toBe('gameFeed {"gameId":"7 x","gameIdFeed":"game_12"}');
  });

  it('sends a visitor from a guarded route to /login; history never records the guarded path', async () => {
    const { t, probe } = await started();
    await t.app.router.navigate('/account');
    // The awaited promise covers the change to /account alone. The router has no redirect of its
    // own, so the change to /login needs this flush to finish.
    await t.flush();
    expect(t.app.router.path()).toBe('/login');
    expect(t.app.context.history).toEqual(['/login', '/home']);
    expect(probe.created).toEqual(['home {}', 'login {}']);
  });

  it('lets a member in and keeps the last two paths, newest first', async () => {
    const { t } = await started({ sessionKey: 'k' });
    await t.app.router.navigate('/feed');
    await t.app.router.navigate('/account');
    // Three screens were shown, /home, /feed and /account; the oldest has dropped out.
    expect(t.app.context.history).toEqual(['/account', '/feed']);
  });

  it('does nothing for the path already shown', async () => {
    const { t, probe } = await started();
    // The start has already used a token and "/home" equals the shown path, so the change returns
    // before any hook, load or creation.
    await t.app.router.navigate('/home');
    expect(probe.created).toEqual(['home {}']);
  });

  it('raises success in order: app hook, new screen, then its own handlers; old screens hear nothing', async () => {
    const { t, probe } = await started({ sessionKey: 'k' });
    await t.app.router.navigate('/feed');
    // Home's handler is absent from the /feed change because the handler list is local to the
    // change that created the screen; nothing has to be unregistered.
    expect(probe.events).toEqual(['app hook /home', 'home got /home', 'app hook /feed', 'feed got /feed']);
  });

  it('a newer change supersedes one still waiting', async () => {
    const gate = pending();
    const { t, probe } = await started({ sessionKey: 'k' }, gate.promise);
    // Left unawaited on purpose, since it cannot finish before the gate opens. It takes token 2
    // and /feed takes token 3, so when its load resolves the tokens differ and it stops before
    // creating a screen.
    const slow = t.app.router.navigate('/game/1/feed/game_1');
    await t.app.router.navigate('/feed');
    gate.resolve();
    await slow;
    expect(t.app.router.path()).toBe('/feed');
    expect(probe.created.map((c) => c.split(' ')[0])).toEqual(['home', 'feed']);
    // One line each for /home and /feed: a superseded change never reaches the success hooks.
    expect(t.platform.lines.filter((l) => l.includes('"route"'))).toHaveLength(2);
  });

  it('returning to the shown path while a change waits drops that change', async () => {
    const gate = pending();
    const { t, probe } = await started({}, gate.promise);
    t.platform.location.follow('/game/1/feed/game_1');
    // Equal to the path still shown, so no new screen is built. The router only raises the token
    // from 2 to 3 and clears the pending flag, which makes the waiting game change stale once its
    // load resolves.
    t.platform.location.follow('/home');
    gate.resolve();
    await t.flush();
    expect(t.app.router.path()).toBe('/home');
    expect(t.platform.location.current).toBe('/home');
    expect(probe.created).toEqual(['home {}']);
  });

  it('a screen that cannot be loaded leaves the shown screen and its address in place', async () => {
    const probe: Probe = { created: [], events: [] };
    const routes = [
      ...table(probe),
      { path: '/broken', requiresSignIn: false, load: () => Promise.reject(new Error('offline')) },
    ];
    const t = createTestApp({ routes });
    await t.app.router.start(t.app);
    t.platform.location.follow('/broken');
    await t.flush();
    expect(t.app.router.path()).toBe('/home');
    // The address had already moved to /broken before the load failed; the router puts the shown
    // path back, so that asking for /broken again counts as a change.
    expect(t.platform.location.current).toBe('/home');
    expect(t.platform.lines.some((l) => l.startsWith('Error: could not load the screen for /broken'))).toBe(
      true,
    );
    // A failed load must not block the router: the next change still goes through.
    t.platform.location.follow('/login');
    await t.flush();
    expect(t.app.router.path()).toBe('/login');
  });

  it('follows in-app links and the back target through customLink', async () => {
    const { t } = await started();
    t.platform.location.follow('/login');
    await t.flush();
    expect(t.app.router.path()).toBe('/login');
    t.app.context.navigation.value = { title: 'Game Hub', buttonLeft: { url: 'home' } };
    t.app.customLink.go('navigateLeft');
    await t.flush();
    expect(t.app.router.path()).toBe('/home');
    t.app.context.navigation.value = { title: 'Feed', buttonLeft: { url: '' } };
    t.app.customLink.go('navigateLeft');
    await t.flush();
    expect(t.app.router.path()).toBe('/home');
  });

  // Both rows end with the same entries by different routes. Asked for by the app, "/games" never
  // gets an entry, so "/home" is pushed after "/login". Followed by the member, it is already the
  // third entry, and "/home" replaces it. Replacing in the first row would lose "/login"; pushing
  // in the second would leave "/games" behind.
  it.each([
    [
      'the app asks for a path that is no route',
      (t: Started) => t.app.router.navigate('/games'),
      ['/home', '/login', '/home'],
    ],
    [
      'the member follows one',
      (t: Started) => t.platform.location.follow('/games'),
      ['/home', '/login', '/home'],
    ],
  ])('back keeps its entries when %s: only that path gives way to /home', async (_name, go, entries) => {
    const { t } = await started();
    t.platform.location.follow('/login');
    await t.flush();
    await go(t);
    await t.flush();
    expect(t.platform.location.entries).toEqual(entries);
    expect(t.app.router.path()).toBe('/home');
  });

  it('tells each screen whether it is still the one on view, until the next screen is shown', async () => {
    const scopes: ScreenScope[] = [];
    // One object serves both routes, yet it is created afresh on each entry because it has no
    // `keptUnder`.
    const keep: Screen = { create: ({ scope }) => scopes.push(scope), View: () => null };
    const gate = pending();
    const t = createTestApp({
      store: { sessionKey: 'k' },
      routes: [
        { path: '/home', requiresSignIn: false, load: async () => keep },
        { path: '/feed', requiresSignIn: true, load: () => gate.promise.then(() => keep) },
      ],
    });
    await t.app.router.start(t.app);
    const [home] = scopes;
    const moving = t.app.router.navigate('/feed');
    // Still on view while the next screen loads.
    expect(home?.isCurrent()).toBe(true);
    gate.resolve();
    await moving;
    // A scope compares its own token with that of the screen on view, so the answer flips when the
    // next screen is shown, not when the change begins.
    expect([home?.isCurrent(), scopes[1]?.isCurrent()]).toEqual([false, true]);
    await t.app.router.navigate('/games');
    // "/games" rebuilds home under a new token, so the first home's scope stays false although the
    // same path is on view again.
    expect(scopes.map((scope) => scope.isCurrent())).toEqual([false, false, true]);
  });
});

describe('a screen kept under another', () => {
  /** A list kept under its item screens: records creations, returns and whether its logic is current. */
  function keeping() {
    const seen: string[] = [];
    // Holds the latest scope for each name; a second creation overwrites the first.
    const scopes: Record<string, ScreenScope> = {};
    const screen = (name: string, keptUnder?: (path: string) => boolean): Screen => ({
      create(ctx) {
        seen.push(`create ${name}`);
        scopes[name] = ctx.scope;
        return { name };
      },
      View: () => null,
      keptUnder,
      back: (ctrl) => seen.push(`back ${(ctrl as { name: string }).name}`),
    });
    // The slash at the end matters: item paths match, while "/list" itself does not.
    const list = screen('list', (path) => path.startsWith('/list/'));
    const item = screen('item');
    const home = screen('home');
    // Each `load` returns the same object every time, as the router demands before it takes a
    // screen for the kept one.
    const routes: RouteDef[] = [
      { path: '/home', requiresSignIn: false, load: async () => home },
      { path: '/list', requiresSignIn: false, load: async () => list },
      { path: '/list/:id', requiresSignIn: false, load: async () => item },
    ];
    return { seen, scopes, routes };
  }

  // In the two-item row the list is kept when /list/1 opens and stays kept at /list/2, because its
  // own `keptUnder` accepts that path too; /list then brings it back. Going to /home fails
  // `keptUnder`, so the list is dropped and has to be created again.
  it.each([
    ['back from its item', ['/list/1', '/list'], ['create list', 'create item', 'back list'], null],
    [
      'back past two items',
      ['/list/1', '/list/2', '/list'],
      ['create list', 'create item', 'create item', 'back list'],
      null,
    ],
    [
      'left for another screen',
      ['/list/1', '/home', '/list'],
      ['create list', 'create item', 'create home', 'create list'],
      null,
    ],
    ['still under its item', ['/list/1'], ['create list', 'create item'], '/list'],
  ])('%s', async (_name, paths, created, keptPath) => {
    const { seen, scopes, routes } = keeping();
    const t = createTestApp({ routes });
    // Set before `start`, which resolves the address it finds, so the list is the first screen
    // built.
    t.platform.location.push('/list');
    await t.app.router.start(t.app);
    const first = t.app.router.current.value;
    for (const path of paths) await t.app.router.navigate(path);
    expect(seen).toEqual(created);
    expect(t.app.router.kept.value?.path ?? null).toBe(keptPath);
    if (created.at(-1) === 'back list') {
      // The very screen the member left, current again, with nothing kept under it.
      expect(t.app.router.current.value).toBe(first);
      // The router restores the token the list was created under, so the scope handed out then
      // becomes true again without a new one.
      expect(scopes.list?.isCurrent()).toBe(true);
    }
    if (keptPath) expect(scopes.list?.isCurrent()).toBe(false);
  });
});
