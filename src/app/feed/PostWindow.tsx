import { Component, createRef } from 'preact';
import type { PostRecord } from '#/app/api/postRecord.ts';
import { whenIdle } from '#/app/common/idle.ts';
import {
  AHEAD_BELOW,
  AHEAD_WHILE_MOVING,
  nextStep,
  placeAt,
  type RowRange,
  rangeOnScroll,
  rowAbove,
  rowsIn,
  rowTops,
} from '#/app/feed/feedWindow.ts';
import { PostCard } from '#/app/feed/PostCard.tsx';
import type { FeedPlace } from '#/app/services/feedKeeper.ts';
import type { App } from '#/app/shell/app.ts';

/** Until a card has been drawn once its row is taken to be this tall. */
const ROW_ESTIMATE_PX = 240;

/**
 * How tall each post's row was when last drawn, by post id. The list is laid out from these
 * numbers, so a row that is drawn no more keeps its exact room, and the place of a post far
 * from view is known without drawing it; a feed opened again finds its heights here.
 */
const rowHeights = new Map<string, number>();

type TrustSrc = (address: unknown, type: unknown) => string | null;

interface CardProps {
  app: App;
  post: PostRecord;
  trustSrc: TrustSrc;
}

/**
 * A card drawn again only when what it is drawn from changes. Written here, not taken from the
 * compatibility layer: loading that layer puts its hooks on every element the app draws after.
 */
class Card extends Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    const now = this.props;
    return next.post !== now.post || next.app !== now.app || next.trustSrc !== now.trustSrc;
  }

  override render() {
    return <PostCard {...this.props} />;
  }
}

interface Props {
  app: App;
  posts: readonly PostRecord[];
  trustSrc: TrustSrc;
  /** The scrolling area the list lies in. */
  area: () => HTMLElement | null;
  /** The post to show first when the list opens (a kept list's place). */
  startAt: string | null | undefined;
  /** Told where the member is after every scroll, once a frame at most. */
  onPlace: (place: FeedPlace) => void;
  /**
   * Whether the list is on view. Under the screen on view (a post opened from it) its
   * contents are not laid out, so a card built there could not be measured: none is built
   * until it is on view again.
   */
  shown: () => boolean;
}

/** Whether rows can be left out at all; without observers every row is drawn. */
const windowingWorks = (): boolean =>
  typeof ResizeObserver === 'function' && typeof requestAnimationFrame === 'function';

/** A row waiting in view is built soon even while the page never goes idle; those ahead can wait longer. */
const SOON_MS = 50;
const LATER_MS = 400;
/**
 * A list moving more than two visible heights a second is being skimmed: no one reads it going
 * past, so a card is built only in idle time that has room for it, never on a deadline. On a
 * slow phone, where a card costs more than a frame's spare time, the rows that come stand in
 * until it slows. A list not moved for this long has stopped.
 */
const SKIM_VIEWS_PER_MS = 2 / 1000;
const STILL_MS = 100;

/**
 * The posts of a feed, of which only the rows near the visible part are in the page; the
 * list is as tall as all its rows, worked out from their heights, and each row is put in its
 * place by a transform, so a row coming or going moves no other and repaints nothing else.
 * A scroll reads the offset once a frame and builds no card: a row it (or a page landing at
 * the end) brings into view that has not been built shows as a placeholder of its height, and
 * cards are built in idle time, one a task, first those in view, then two screens ahead below
 * and one above; while the list moves, those beyond the rows about to come into view only in
 * idle time that has room for them.
 */
export class PostWindow extends Component<Props, RowRange> {
  readonly #list = createRef<HTMLOListElement>();
  #sizes: ResizeObserver | null = null;
  #frame = 0;
  #cancelIdle: (() => void) | null = null;
  #tops: Float64Array = new Float64Array(1);
  /** Each post's row by id, for the list the tops were worked out for. */
  #index = new Map<string, number>();
  #topsOf: readonly PostRecord[] | null = null;
  /** Set by a scroll: the place is told only once the member (or a restore) has moved the list. */
  #scrolled = false;
  /** Set when the posts change under rows already drawn (a page landing, say). */
  #landed = false;
  /** Rows in the page that a scroll or a landing page brought in and whose card is not built yet, by post id. */
  readonly #waiting = new Set<string>();
  /** The rows being measured; a row that leaves the page is let go, so it can be freed. */
  readonly #measured = new Set<Element>();
  /** Where each row and the list were last put, so only what changed is written. */
  readonly #placed = new WeakMap<Element, number>();
  #height = -1;
  /**
   * Room kept below the last row while the view reaches past it: rows at the very end that
   * turn out shorter than their estimate would otherwise make the browser pull the view up,
   * and the post at the top would change. It goes as soon as the view no longer needs it.
   */
  #room = 0;
  /** The visible part, as last read. */
  #view = { top: 0, height: 0 };
  /** When the view was last read after a scroll, and whether that scroll was faster than reading. */
  #movedAt = Number.NEGATIVE_INFINITY;
  #movedTop = 0;
  #skimming = false;
  /** Set while a pull follows the finger: nothing is built beyond the view until it is let go. */
  #aheadHeld = false;
  /** What building a card has taken of late, its layout included; a guess until one is built. */
  #buildMs = 8;
  readonly #windowed = windowingWorks();

  constructor(props: Props) {
    super(props);
    const { posts, startAt } = props;
    if (!this.#windowed) {
      this.state = { from: 0, to: posts.length };
      return;
    }
    // Before anything is laid out: the rows from the one to show first down a screen's height.
    const tops = this.#topsFor(posts);
    const at = (startAt && this.#index.get(startAt)) || 0;
    const first = rowsIn(tops, tops[at]!, tops[at]! + (globalThis.innerHeight || 800));
    this.state = { from: Math.max(0, first.from - (at ? 1 : 0)), to: first.to };
  }

  /**
   * Worked out again only when the list itself changes; a row that changes height moves the
   * tops below it in place. A long scroll makes no garbage of its own, so the collector does not
   * stop a frame for it.
   */
  #topsFor(posts: readonly PostRecord[]): Float64Array {
    if (posts !== this.#topsOf) {
      this.#tops = rowTops(posts.map((p) => rowHeights.get(p.id) ?? ROW_ESTIMATE_PX));
      this.#index = new Map(posts.map((p, i) => [p.id, i]));
      this.#topsOf = posts;
    }
    return this.#tops;
  }

  override componentDidMount(): void {
    if (!this.#windowed) return;
    this.#sizes = new ResizeObserver((entries) => this.#resized(entries));
    this.#drawn();
    this.props.area()?.addEventListener('scroll', this.#onScroll, { passive: true });
    this.#schedule();
  }

  override componentDidUpdate(previous: Props): void {
    if (!this.#sizes) return;
    this.#drawn();
    // Posts that arrive into an empty list (the first page) show in this task, not a frame later.
    if (previous.posts !== this.props.posts && this.state.from >= this.state.to) {
      cancelAnimationFrame(this.#frame);
      this.#update();
      return;
    }
    if (previous.posts !== this.props.posts) this.#landed = true;
    this.#schedule();
  }

  /** After each render: rows in their places, the new ones measured, and those gone forgotten. */
  #drawn(): void {
    const list = this.#list.current;
    const sizes = this.#sizes;
    if (!list || !sizes) return;
    this.#topsFor(this.props.posts);
    this.#place();
    const rows = new Set(list.children);
    for (const row of this.#measured) if (!rows.has(row)) sizes.unobserve(row);
    for (const row of rows) if (!this.#measured.has(row)) sizes.observe(row);
    this.#measured.clear();
    for (const row of rows) this.#measured.add(row);
    for (const id of this.#waiting) {
      const i = this.#index.get(id);
      if (i === undefined || i < this.state.from || i >= this.state.to) this.#waiting.delete(id);
    }
  }

  /** Writes each row's offset and the list's height where they changed; no render needed. */
  #place(): void {
    const list = this.#list.current;
    if (!list) return;
    const tops = this.#tops;
    const total = tops[tops.length - 1]! + this.#room;
    if (total !== this.#height) {
      this.#height = total;
      list.style.height = `${total}px`;
    }
    for (const row of list.children) {
      const i = this.#index.get((row as HTMLElement).dataset.postId ?? '');
      if (i === undefined) continue;
      const y = tops[i]!;
      if (this.#placed.get(row) === y) continue;
      this.#placed.set(row, y);
      (row as HTMLElement).style.transform = `translateY(${y}px)`;
    }
  }

  override componentWillUnmount(): void {
    this.#sizes?.disconnect();
    this.#measured.clear();
    this.props.area()?.removeEventListener('scroll', this.#onScroll);
    cancelAnimationFrame(this.#frame);
    this.#cancelIdle?.();
  }

  override shouldComponentUpdate(next: Props, state: RowRange): boolean {
    return (
      next.posts !== this.props.posts ||
      state.from !== this.state.from ||
      state.to !== this.state.to ||
      next.app !== this.props.app ||
      next.trustSrc !== this.props.trustSrc
    );
  }

  readonly #onScroll = () => {
    this.#scrolled = true;
    this.#schedule();
  };

  #schedule(): void {
    if (!this.#frame) this.#frame = requestAnimationFrame(() => this.#update());
  }

  /** Where the list's own top lies in the scrolling content (the composer is above it). */
  #listTop(): number {
    return this.#list.current?.offsetTop ?? 0;
  }

  #readView(area: HTMLElement): void {
    this.#view = { top: area.scrollTop - this.#listTop(), height: area.clientHeight };
  }

  /** Once a frame after a scroll or a render: the rows in view are put in the page, nothing built. */
  #update(): void {
    this.#frame = 0;
    const area = this.props.area();
    if (!area) return;
    const posts = this.props.posts;
    const tops = this.#topsFor(posts);
    this.#readView(area);
    const scrolled = this.#scrolled;
    this.#scrolled = false;
    const landed = this.#landed;
    this.#landed = false;
    if (scrolled) this.#sawMove();
    const needed = Math.max(0, this.#view.top + this.#view.height - tops[posts.length]!);
    if (needed < this.#room) {
      this.#room = needed;
      this.#place();
    }
    const { from, to } = this.state;
    const next = rangeOnScroll(tops, this.#view, this.state);
    if (next.from !== from || next.to !== to) {
      // Rows that a scroll or a page landing at the end brings into view wait for idle time:
      // no card is built in their frame. A list that had no rows yet (its first page, a kept
      // list opened) shows its cards at once.
      if (scrolled || landed)
        for (let i = next.from; i < next.to; i++) if (i < from || i >= to) this.#waiting.add(posts[i]!.id);
      this.setState(next);
    }
    this.#idleSoon();
    if (!scrolled) return;
    const { index, above } = placeAt(tops, this.#view.top);
    this.props.onPlace({ offset: area.scrollTop, postId: posts[index]?.id ?? null, above });
  }

  /** How fast the list moves, from the view read a frame or more before. */
  #sawMove(): void {
    const now = performance.now();
    const top = this.#view.top;
    const elapsed = now - this.#movedAt;
    // Over however long the frame took: a slow frame of a fast scroll is still a fast scroll.
    // A move after the list stood still is a jump, or the first frame of a fling: not judged.
    this.#skimming =
      elapsed < 2 * STILL_MS &&
      Math.abs(top - this.#movedTop) > elapsed * SKIM_VIEWS_PER_MS * this.#view.height;
    this.#movedAt = now;
    this.#movedTop = top;
  }

  /** Whether the list has moved within the last `STILL_MS`; one that has not counts as stopped. */
  #isMoving(): boolean {
    return performance.now() - this.#movedAt < STILL_MS;
  }

  /** Whether the list is moving faster than anyone reads: a fling, or a steady fast scroll. */
  #isSkimming(): boolean {
    return this.#skimming && this.#isMoving();
  }

  #idleSoon(): void {
    if (this.#cancelIdle) return;
    const within = this.#waiting.size ? SOON_MS : LATER_MS;
    // Without idle callbacks: at once for a row waiting in view, one a frame for those ahead.
    this.#cancelIdle = whenIdle((spare) => this.#buildStep(spare), within, within > SOON_MS ? 16 : 1);
  }

  /** One card built, or the rows changed by one step; the render and its layout are done here, in idle time. */
  #buildStep(spareMs: number): void {
    this.#cancelIdle = null;
    const area = this.props.area();
    if (!area) return;
    if (!this.props.shown()) {
      this.#cancelIdle = whenIdle((spare) => this.#buildStep(spare), LATER_MS, LATER_MS);
      return;
    }
    const posts = this.props.posts;
    const tops = this.#topsFor(posts);
    this.#readView(area);
    const short = spareMs < this.#buildMs;
    const held = this.#isSkimming() && short;
    // A card further ahead is not seen yet: while the list moves it waits for spare time that
    // has room for it, so building it does not drop a frame of the scroll (a fling's slow end).
    const aheadWaits = short && this.#isMoving();
    const ahead = this.#aheadHeld ? 0 : aheadWaits ? AHEAD_WHILE_MOVING : AHEAD_BELOW;
    const waiting = (i: number) => this.#waiting.has(posts[i]?.id ?? '');
    const step = nextStep(tops, this.#view, this.state, waiting, !held, ahead);
    if (!step) {
      // Looked at again at the next spare time, or as soon as the list counts as stopped.
      if (held || aheadWaits) {
        const still = Math.max(1, this.#movedAt + STILL_MS - performance.now());
        this.#cancelIdle = whenIdle((spare) => this.#buildStep(spare), still, still);
      }
      return;
    }
    const started = performance.now();
    // Only a step that makes a card tells what a card costs; letting rows go is cheap.
    const { from, to } = this.state;
    const builds = 'build' in step || (step.range && (step.range.from < from || step.range.to > to));
    if ('build' in step) this.#waiting.delete(posts[step.build]!.id);
    // A card drawn in place of its placeholder leaves the range as it is.
    if (step.range) this.setState(step.range);
    else this.forceUpdate();
    // Laid out in this task rather than in the next frame's.
    queueMicrotask(() => {
      void this.#list.current?.offsetHeight;
      // Quick to rise, slow to fall: one cheap card says little about the next.
      const took = performance.now() - started;
      if (builds) this.#buildMs = Math.max(took, 0.8 * this.#buildMs + 0.2 * took);
      this.#idleSoon();
    });
  }

  /**
   * A card costs more than a frame's spare time on a slow phone: while the pull indicator
   * follows the finger, the cards below the view wait for the finger to leave (those in view
   * still come). The pull begins at the top, where the rows in view are already built.
   */
  holdAhead(held: boolean): void {
    this.#aheadHeld = held;
    if (!held) this.#idleSoon();
  }

  /** The offset that puts the post at the top of the visible part with `above` of it hidden. */
  offsetOf(postId: string, above: number): number | null {
    const tops = this.#topsFor(this.props.posts);
    const i = this.#index.get(postId);
    return i === undefined ? null : this.#listTop() + tops[i]! + above;
  }

  /**
   * A row that changes height above the visible part (drawn for the first time, or a picture
   * in its text arriving) would move everything in view; the list is moved back by as much
   * before it is painted, so the post at the top stays there (after a jump to the end too,
   * with room kept below). Browsers that anchor by themselves are told not to, so every
   * engine keeps the same post in view the same way.
   */
  #resized(entries: ResizeObserverEntry[]): void {
    const posts = this.props.posts;
    const tops = this.#topsFor(posts);
    const viewTop = this.#view.top;
    let shift = 0;
    let changed = false;
    for (const e of entries) {
      const row = e.target as HTMLElement;
      const id = row.dataset.postId;
      const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      // A placeholder stands at the height the row is taken to have; it tells nothing new.
      if (!id || !(height > 0) || row.classList.contains('is-waiting')) continue;
      const was = rowHeights.get(id) ?? ROW_ESTIMATE_PX;
      if (was === height) continue;
      rowHeights.set(id, height);
      changed = true;
      const i = this.#index.get(id);
      if (i === undefined) continue;
      // Rows above have already moved the view by `shift`.
      if (rowAbove(tops, i, viewTop + shift)) shift += height - was;
      for (let k = i + 1; k < tops.length; k++) tops[k] = tops[k]! + height - was;
    }
    if (!changed) return;
    const bottom = viewTop + shift + this.#view.height;
    this.#room = Math.max(this.#room, bottom - tops[posts.length]!, 0);
    this.#place();
    const area = this.props.area();
    if (area && shift) {
      const top = area.scrollTop;
      area.scrollTop = top + shift;
      const moved = area.scrollTop - top;
      this.#view = { ...this.#view, top: viewTop + moved };
      // The list moved under the view, not the view along it: that is no scroll of the member's.
      this.#movedTop += moved;
    }
  }

  override render() {
    const { app, posts, trustSrc } = this.props;
    const { from, to } = this.state;
    const end = Math.min(to, posts.length);
    // The height is given with the rows too: a place is restored as the screen opens, before
    // any of the list's own effects have run.
    let height: { height: string } | undefined;
    if (this.#windowed) {
      const tops = this.#topsFor(posts);
      this.#height = tops[posts.length]! + this.#room;
      height = { height: `${this.#height}px` };
    }
    return (
      /* Keyed by post id, which the list holds once each; a card is drawn from its record alone. */
      <ol
        class={this.#windowed ? 'feed-list is-windowed' : 'feed-list'}
        aria-label="Posts"
        ref={this.#list}
        style={height}
      >
        {posts.slice(from, end).map((post, k) => {
          const waiting = this.#waiting.has(post.id);
          return (
            <li
              key={post.id}
              class={waiting ? 'feed-row is-waiting' : 'feed-row'}
              data-post-id={post.id}
              aria-posinset={from + k + 1}
              aria-setsize={posts.length}
              aria-busy={waiting ? 'true' : undefined}
              style={waiting ? { height: `${rowHeights.get(post.id) ?? ROW_ESTIMATE_PX}px` } : undefined}
            >
              {waiting ? (
                <div class="post-card feed-placeholder" />
              ) : (
                <Card app={app} post={post} trustSrc={trustSrc} />
              )}
            </li>
          );
        })}
      </ol>
    );
  }
}
