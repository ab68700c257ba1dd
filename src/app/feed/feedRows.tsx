import { Component, createRef } from 'preact';
import type { PostRecord } from '#/app/api/postRecord.ts';
import type { App } from '#/app/app.ts';
import { PostCard } from '#/app/feed/PostCard.tsx';

/** Until a card has been drawn once its row holds this much room. */
const ROW_ESTIMATE_PX = 240;

/**
 * How tall each post's row was when last drawn. Kept with the record, which the app's
 * feed keeper holds across visits, so a row that is drawn no more keeps its exact room
 * and an offset measured over it stays true.
 */
const rowHeights = new WeakMap<PostRecord, number>();

type Watch = { near(near: boolean): void; measured(height: number): void };

/**
 * Tells each row whether it is within half a screen of the visible part of the list, and how
 * tall it is while drawn. Both come from observers after layout, so scrolling reads nothing.
 */
export class RowWatcher {
  readonly #root: () => HTMLElement | null;
  readonly #watches = new Map<Element, Watch>();
  #near: IntersectionObserver | null = null;
  #size: ResizeObserver | null = null;
  readonly #heights = new WeakMap<Element, number>();

  constructor(root: () => HTMLElement | null) {
    this.#root = root;
  }

  /** Whether rows can be left out at all; without observers every row is drawn. */
  static get works(): boolean {
    return typeof IntersectionObserver === 'function' && typeof ResizeObserver === 'function';
  }

  watch(row: Element, watch: Watch): () => void {
    this.#near ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) this.#watches.get(e.target)?.near(e.isIntersecting);
      },
      { root: this.#root(), rootMargin: '50% 0px 50% 0px' },
    );
    this.#size ??= new ResizeObserver((entries) => this.#resized(entries));
    this.#watches.set(row, watch);
    this.#near.observe(row);
    this.#size.observe(row);
    return () => {
      this.#watches.delete(row);
      this.#near?.unobserve(row);
      this.#size?.unobserve(row);
    };
  }

  /**
   * A row above the visible part that changes height (drawn for the first time, or a
   * picture in its text arriving) would move everything in view; the list is moved back by
   * as much before it is painted. Browsers that anchor by themselves are told not to, so
   * every engine keeps the same post in view the same way.
   */
  #resized(entries: ResizeObserverEntry[]): void {
    const root = this.#root();
    const top = root?.getBoundingClientRect().top ?? 0;
    let shift = 0;
    for (const e of entries) {
      const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      const before = this.#heights.get(e.target);
      this.#heights.set(e.target, height);
      if (height > 0) this.#watches.get(e.target)?.measured(height);
      if (before === undefined || before === height) continue;
      if (e.target.getBoundingClientRect().bottom - (height - before) <= top) shift += height - before;
    }
    if (root && shift) root.scrollTop += shift;
  }

  disconnect(): void {
    this.#near?.disconnect();
    this.#size?.disconnect();
    this.#watches.clear();
  }
}

interface RowProps {
  app: App;
  post: PostRecord;
  trustSrc: (address: unknown, type: unknown) => string | null;
  rows: RowWatcher | null;
  /** Drawn from the start, before the observer has said where the row is. */
  eager: boolean;
}

/**
 * One post of the list. A row far from the visible part keeps only its room, so a long
 * feed does not keep thousands of elements; a row is drawn again only when its own record
 * or its nearness changes, so adding a page draws only the new cards that are near.
 */
export class PostRow extends Component<RowProps, { near: boolean }> {
  readonly #row = createRef<HTMLLIElement>();
  #unwatch: (() => void) | null = null;

  constructor(props: RowProps) {
    super(props);
    this.state = { near: !props.rows || props.eager };
  }

  override componentDidMount(): void {
    const row = this.#row.current;
    if (!row || !this.props.rows) return;
    this.#unwatch = this.props.rows.watch(row, {
      near: (near) => {
        if (near !== this.state.near) this.setState({ near });
      },
      measured: (height) => {
        if (this.state.near) rowHeights.set(this.props.post, height);
      },
    });
  }

  override componentWillUnmount(): void {
    this.#unwatch?.();
  }

  override shouldComponentUpdate(next: RowProps, state: { near: boolean }): boolean {
    return (
      next.post !== this.props.post ||
      state.near !== this.state.near ||
      next.app !== this.props.app ||
      next.trustSrc !== this.props.trustSrc
    );
  }

  override render() {
    const { app, post, trustSrc } = this.props;
    if (!this.state.near) {
      const height = rowHeights.get(post) ?? ROW_ESTIMATE_PX;
      return <li ref={this.#row} data-post-id={post.id} class="feed-row" style={{ height: `${height}px` }} />;
    }
    return (
      <li ref={this.#row} data-post-id={post.id} class="feed-row">
        <PostCard app={app} post={post} trustSrc={trustSrc} />
      </li>
    );
  }
}
