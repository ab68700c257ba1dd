/*
 * Checks the back key's decisions by replaying a list of shown screens into a BackStack and asking
 * it once, or step by step in the last test. The table covers the order of precedence: an open
 * drawer, then the top bar's target, then the nearest earlier screen that can be used, and at last
 * leaving the app.
 */
import { describe, expect, it } from 'vitest';
import { type BackAction, BackStack, type BackState } from '#/app/routing/backKey.ts';

/**
 * The same paths that ask for sign-in in the app's route table, repeated here by hand.
 */
const GUARDED = new Set(['/feed', '/notifications', '/account', '/email', '/password', '/avatar']);
/**
 * By default a signed-in member with the drawer closed and no back target, so each row states only
 * what differs.
 */
const state = (over: Partial<BackState> = {}): BackState => ({
  drawerOpen: false,
  upPath: null,
  signedIn: true,
  requiresSignIn: (path) => GUARDED.has(path),
  ...over,
});

/** The screens shown, in order; "^" before a path marks one reached by the top bar's back target. */
function walk(paths: string[]): BackStack {
  const stack = new BackStack();
  for (const p of paths) {
    if (p.startsWith('^')) {
      // Must come before the visit it applies to, since `visit` uses up the mark. With '/game/3'
      // then '^/home' the stack ends as just '/home', leaving nothing to go back to.
      stack.replaceNextVisit();
      stack.visit(p.slice(1));
    } else stack.visit(p);
  }
  return stack;
}

describe('the back key', () => {
  it.each<{ name: string; shown: string[]; state: Partial<BackState>; action: BackAction }>([
    {
      name: 'an open drawer closes first, whatever the screen',
      shown: ['/home', '/feed', '/feed/7'],
      state: { drawerOpen: true, upPath: '/feed' },
      action: { kind: 'closeDrawer' },
    },
    {
      name: 'a post goes where its top bar leads (the feed)',
      shown: ['/home', '/feed', '/feed/7'],
      state: { upPath: '/feed' },
      action: { kind: 'up', path: '/feed' },
    },
    {
      name: 'a target without its slash ("home") gets one',
      shown: ['/game/3'],
      state: { upPath: 'home' },
      action: { kind: 'up', path: '/home' },
    },
    {
      name: 'a screen without a back button goes to the one before it',
      shown: ['/home', '/feed', '/account'],
      state: {},
      action: { kind: 'back', path: '/feed' },
    },
    {
      name: 'the first screen leaves the app',
      shown: ['/home'],
      state: {},
      action: { kind: 'minimize' },
    },
    {
      name: 'back to a screen shown again cuts the walk there: feed → post → feed is one step from home',
      shown: ['/home', '/feed', '/feed/7', '/feed'],
      state: {},
      action: { kind: 'back', path: '/home' },
    },
    {
      name: 'the top bar’s step up replaces the screen it left, so no loop: portal → home leaves',
      shown: ['/game/3', '^/home'],
      state: {},
      action: { kind: 'minimize' },
    },
    {
      name: 'after sign-out nothing of the member’s walk is left',
      shown: ['/home', '/login', '/feed', '/account', '/logout', '/home'],
      state: { signedIn: false },
      action: { kind: 'minimize' },
    },
    {
      name: 'the sign-in form is never gone back to, nor a screen the visitor cannot use',
      shown: ['/forum', '/login', '/feed', '/home'],
      state: { signedIn: false },
      action: { kind: 'back', path: '/forum' },
    },
    {
      name: 'a top bar target the member cannot use is passed over',
      shown: ['/home', '/feed/7'],
      state: { signedIn: false, upPath: '/notifications' },
      action: { kind: 'back', path: '/home' },
    },
  ])('$name', ({ shown, state: over, action }) => {
    // `decide` changes nothing in the stack; only visits do.
    expect(walk(shown).decide(state(over))).toEqual(action);
  });

  it('a walk of back steps ends at the first screen', () => {
    const stack = walk(['/home', '/forum', '/feed', '/account']);
    const steps: BackAction[] = [];
    // Four rounds for four screens: three steps back, and a fourth that finds nothing earlier.
    for (let i = 0; i < 4; i++) {
      const action = stack.decide(state());
      steps.push(action);
      // Going back is itself a visit, which cuts the list: from '/account' a visit to '/feed'
      // leaves '/home', '/forum', '/feed', so the next answer is '/forum' and not '/account'
      // again.
      if (action.kind === 'back') stack.visit(action.path);
    }
    expect(steps.map((s) => ('path' in s ? s.path : s.kind))).toEqual([
      '/feed',
      '/forum',
      '/home',
      'minimize',
    ]);
  });
});
