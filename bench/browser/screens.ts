import { figure, row } from '../figures.ts';
import { openLongFeed } from './feedPages.ts';
import { type Awaited, arm, settled, watchPull } from './probe.ts';
import {
  type Bench,
  fingerTap,
  inContext,
  openTab,
  type Part,
  RUNS,
  repeat,
  type Tab,
  type Target,
  tapPoint,
} from './tab.ts';

const BUTTON = (name: string): Target => ({ css: 'button, [role="button"]', name });
const PULL_MOVES = 20;
const PULL_STEP_PX = 8;
/** A finger on a 60 Hz screen reports a move each frame. */
const MOVE_EVERY_MS = 1000 / 60;

/** From the finger leaving the glass, and from its landing, until the probe saw something painted. */
interface TapTime {
  ms: number;
  fromLandingMs: number;
}

/** Taps what `target` finds, and times it until the probe saw `what` painted. */
async function tapUntil(tab: Tab, what: Awaited, snippet: string, target: Target): Promise<TapTime> {
  const at = await tapPoint(tab.page, target);
  await tab.page.evaluate(settled);
  tab.notes.forget('tap', 'lift', what);
  await tab.page.evaluate(arm, { what, snippet });
  await fingerTap(tab.cdp, at);
  const shown = await tab.notes.wait(what, 60_000);
  return { ms: shown - (await tab.notes.wait('lift')), fromLandingMs: shown - (await tab.notes.wait('tap')) };
}

interface Screens {
  tapToPost: TapTime;
  backToFeed: TapTime;
}

/** A card tapped in the feed until its post is on screen, and Back until the feed shows that card again. */
async function postAndBackOnce({ browser, site }: Bench): Promise<Screens> {
  return inContext(browser, async (context) => {
    const { tab } = await openLongFeed(context, site);
    const text = { css: '[data-testid="post-card"] .post-text' };
    const snippet = (await tapPoint(tab.page, text)).text.slice(0, 40);
    if (!snippet) throw new Error('The first card has no text to know its post by.');
    const tapToPost = await tapUntil(tab, 'post', snippet, text);
    const backToFeed = await tapUntil(tab, 'feed', snippet, BUTTON('Back'));
    return { tapToPost, backToFeed };
  });
}

/** The menu tapped on the Game Hub until the drawer stands fully open. */
async function drawerOnce({ browser, site }: Bench): Promise<TapTime> {
  return inContext(browser, async (context) => {
    const tab = await openTab(context);
    await tab.page.goto(`${site.appUrl}#/home`, { waitUntil: 'commit' });
    await tab.notes.wait('tile');
    return tapUntil(tab, 'drawer', '', BUTTON('Menu'));
  });
}

interface Pull {
  hz: number;
  dragMs: number;
  moves: number;
  behind: number;
}

/**
 * A finger pulls the feed down from its top, a move each frame, on the finger's own clock:
 * a move is not held back until the page has taken the one before (the browser lines moves
 * up with its frames and merges those a busy page has not taken yet, as it does for a real
 * finger). How often the indicator is seen somewhere new while the finger moves.
 */
async function pullOnce({ browser, site }: Bench): Promise<Pull> {
  return inContext(browser, async (context) => {
    const { tab } = await openLongFeed(context, site);
    await tab.page.evaluate(watchPull);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
      tab.cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === null ? [] : [{ x: 195, y }],
      });
    const startY = 300;
    await touch('touchStart', startY);
    const moves: Promise<unknown>[] = [];
    const began = Date.now();
    for (let i = 1; i <= PULL_MOVES; i++) {
      moves.push(touch('touchMove', startY + i * PULL_STEP_PX));
      const left = began + i * MOVE_EVERY_MS - Date.now();
      if (left > 0) await new Promise((r) => setTimeout(r, left));
    }
    await Promise.all(moves);
    // The last move's frame, and a few more in case the indicator lags behind the finger.
    await new Promise((r) => setTimeout(r, 500));
    const probe = await tab.page.evaluate(() => {
      window.__pull!.stop = true;
      return window.__pull!;
    });
    await touch('touchEnd', null);
    if (probe.firstMove === null || probe.lastMove === null) throw new Error('The page saw no touch moves.');
    // While the finger moves, and the frame that shows its last move: an indicator that only
    // catches up afterwards (an easing, a late render) has not followed the finger.
    const until = probe.lastMove + MOVE_EVERY_MS * 2;
    const during = probe.changes.filter((t) => t <= until).length;
    const dragMs = (probe.changes.at(-1) ?? probe.lastMove) - probe.firstMove;
    return {
      hz: (1000 * during) / (until - probe.firstMove),
      dragMs,
      moves: probe.moves,
      behind: probe.behind,
    };
  });
}

/** Taps between screens, and the pull of the feed. */
export async function screenFigures(bench: Bench): Promise<Part> {
  const { suffix } = bench;
  const posts = await repeat(RUNS, () => postAndBackOnce(bench));
  const drawers = await repeat(RUNS, () => drawerOnce(bench));
  const pulls = await repeat(RUNS, () => pullOnce(bench));
  return {
    figures: [
      figure(
        `Tap a card → its post shown${suffix}`,
        posts.map((p) => p.tapToPost.ms),
        'ms',
        { limit: 100 },
      ),
      figure(
        `Back → feed shown, same post in view${suffix}`,
        posts.map((p) => p.backToFeed.ms),
        'ms',
        {
          limit: 100,
        },
      ),
      figure(
        `Pull-to-refresh drag, ${PULL_MOVES} moves: indicator follows at${suffix}`,
        pulls.map((p) => p.hz),
        'Hz',
        {
          limit: 55,
          atLeast: true,
        },
      ),
      figure(
        `Menu tap → drawer open${suffix}`,
        drawers.map((d) => d.ms),
        'ms',
      ),
    ],
    rows: [
      row(
        `tap a card → its post shown, from the finger landing${suffix}`,
        posts.map((p) => p.tapToPost.fromLandingMs),
        'ms',
      ),
      row(
        `back → feed shown, from the finger landing${suffix}`,
        posts.map((p) => p.backToFeed.fromLandingMs),
        'ms',
      ),
      row(
        `pull drag, first move to the indicator's last place${suffix}`,
        pulls.map((p) => p.dragMs),
        'ms',
      ),
      // The indicator can move at most once for each move the page is given.
      row(
        `pull drag, moves the page was given, of ${PULL_MOVES} sent${suffix}`,
        pulls.map((p) => p.moves),
        '',
      ),
      // What the page itself let slip: a frame after a move it was given that still showed the
      // indicator where it was. The rest of what the figure misses is moves the browser merged.
      row(
        `pull drag, frames behind a move the page was given${suffix}`,
        pulls.map((p) => p.behind),
        '',
      ),
    ],
  };
}
