import { Component, createRef } from 'preact';
import { memo } from 'preact/compat';
import type { PostRecord } from '#/app/api/postRecord.ts';
import { nextRange, placeAt, type RowRange, rowsIn, rowTops } from '#/app/feed/feedWindow.ts';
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

const Card = memo(PostCard);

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
}

/** Whether rows can be left out at all; without observers every row is drawn. */
const windowingWorks = (): boolean =>
  typeof ResizeObserver === 'function' && typeof requestAnimationFrame === 'function';

/**
 * The posts of a feed, of which only the rows near the visible part are in the page; the
 * rest of the list is room, worked out from the rows' heights. A scroll reads the offset
 * once a frame and nothing else; a page added draws nothing unless its rows are near;
 * a row whose record is unchanged is not drawn again.
 */
export class PostWindow extends Component<Props, RowRange> {
  readonly #list = createRef<HTMLOListElement>();
  #sizes: ResizeObserver | null = null;
  #frame = 0;
  #tops: Float64Array = new Float64Array(1);
  /** Each post's row by id, for the list the tops were worked out for. */
  #index = new Map<string, number>();
  #topsOf: readonly PostRecord[] | null = null;
  /** Heights changed that the page does not show yet. */
  #dirty = false;
  /** Set by a scroll: the place is told only once the member (or a restore) has moved the list. */
  #scrolled = false;
  /** Rows ahead are still being added: after a scroll, and once the list has opened. */
  #growing = true;
  /** The rows being measured; a row that leaves the page is let go, so it can be freed. */
  readonly #measured = new Set<Element>();
  /** The visible part, as last read. */
  #view = { top: 0, height: 0 };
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
    this.#measureRows();
    this.props.area()?.addEventListener('scroll', this.#onScroll, { passive: true });
    this.#schedule();
  }

  override componentDidUpdate(): void {
    if (!this.#sizes) return;
    this.#measureRows();
    this.#schedule();
  }

  /** Observes the rows now in the page, and stops observing those that left it. */
  #measureRows(): void {
    const sizes = this.#sizes;
    if (!sizes) return;
    const rows = new Set(this.#list.current?.children ?? []);
    for (const row of this.#measured) if (!rows.has(row)) sizes.unobserve(row);
    for (const row of rows) if (!this.#measured.has(row)) sizes.observe(row);
    this.#measured.clear();
    for (const row of rows) this.#measured.add(row);
  }

  override componentWillUnmount(): void {
    this.#sizes?.disconnect();
    this.#measured.clear();
    this.props.area()?.removeEventListener('scroll', this.#onScroll);
    cancelAnimationFrame(this.#frame);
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

  #update(): void {
    this.#frame = 0;
    const area = this.props.area();
    if (!area) return;
    const posts = this.props.posts;
    const tops = this.#topsFor(posts);
    const listTop = this.#listTop();
    this.#view = { top: area.scrollTop - listTop, height: area.clientHeight };
    const moving = this.#scrolled || this.#growing;
    const next = nextRange(tops, this.#view, this.state, moving);
    const changed = next.from !== this.state.from || next.to !== this.state.to;
    // Rows ahead keep coming one a frame until all that is wanted is drawn.
    this.#growing = moving && changed;
    if (changed) this.setState(next);
    else if (this.#dirty) this.forceUpdate();
    this.#dirty = false;
    if (this.#growing) this.#schedule();
    if (!this.#scrolled) return;
    this.#scrolled = false;
    const { index, above } = placeAt(tops, this.#view.top);
    this.props.onPlace({ offset: area.scrollTop, postId: posts[index]?.id ?? null, above });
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
   * before it is painted. Browsers that anchor by themselves are told not to, so every engine
   * keeps the same post in view the same way.
   */
  #resized(entries: ResizeObserverEntry[]): void {
    const posts = this.props.posts;
    const tops = this.#topsFor(posts);
    const viewTop = this.#view.top;
    // A member at the very end (a fling to the bottom) stays there as the rows in view settle.
    const atEnd = this.#view.height > 0 && viewTop + this.#view.height >= tops[posts.length]! - 1;
    let shift = 0;
    let changed = false;
    for (const e of entries) {
      const id = (e.target as HTMLElement).dataset.postId;
      const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      if (!id || !(height > 0)) continue;
      const was = rowHeights.get(id) ?? ROW_ESTIMATE_PX;
      if (was === height) continue;
      rowHeights.set(id, height);
      changed = true;
      const i = this.#index.get(id);
      if (i === undefined) continue;
      // Rows above have already moved the view by `shift`.
      if (tops[i + 1]! <= viewTop + shift) shift += height - was;
      for (let k = i + 1; k < tops.length; k++) tops[k] = tops[k]! + height - was;
    }
    if (!changed) return;
    const area = this.props.area();
    if (area && (shift || atEnd)) {
      this.forceUpdate();
      const top = area.scrollTop;
      area.scrollTop = atEnd ? area.scrollHeight : top + shift;
      this.#view = { ...this.#view, top: viewTop + area.scrollTop - top };
    } else {
      // Rows below the view only change the room below: the next frame sets it with the rest.
      this.#dirty = true;
      this.#schedule();
    }
  }

  override render() {
    const { app, posts, trustSrc } = this.props;
    const { from, to } = this.state;
    const tops = this.#windowed ? this.#topsFor(posts) : null;
    const end = Math.min(to, posts.length);
    const room = tops
      ? { paddingTop: `${tops[from]}px`, paddingBottom: `${tops[posts.length]! - tops[end]!}px` }
      : undefined;
    return (
      /* Keyed by post id, which the list holds once each; a card is drawn from its record alone. */
      <ol class="feed-list" aria-label="Posts" ref={this.#list} style={room}>
        {posts.slice(from, end).map((post, k) => (
          <li
            key={post.id}
            class="feed-row"
            data-post-id={post.id}
            aria-posinset={from + k + 1}
            aria-setsize={posts.length}
          >
            <Card app={app} post={post} trustSrc={trustSrc} />
          </li>
        ))}
      </ol>
    );
  }
}
