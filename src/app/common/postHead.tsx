import type { ComponentChildren } from 'preact';
import { duration } from '#/app/common/duration.ts';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { ClockIcon, CommentIcon, HeartIcon } from '#/app/common/postIcons.ts';

/** The class names of each place a post is drawn; each place styles its head its own way. */
const CLASSES = {
  card: {
    head: 'post-card-head',
    avatar: 'post-avatar',
    who: 'post-card-who',
    author: 'post-author',
    details: 'post-details',
    detail: 'post-detail',
  },
  view: {
    head: 'post-view-head',
    avatar: 'post-view-avatar',
    who: 'post-view-who',
    author: 'post-view-author',
    details: 'post-view-details',
    detail: 'post-view-detail',
  },
} as const;

/** What the head shows of a post, as its decoder gives it. */
export interface PostHeadFacts {
  owner: { members_display_name: string; pp_thumb_photo: string | null };
  timeiso: string | number;
  commentCount: number;
}

interface Props {
  post: PostHeadFacts;
  /** + votes less − votes. */
  score: number;
  /** The clock, in milliseconds since 1970, that the post's age is counted to. */
  now: number;
  /** "card" in a feed, "view" on the post's own screen. */
  place: keyof typeof CLASSES;
  /** In a feed the author's name is the card's link, for keyboards. */
  link?: { href: string; onClick: (e: Event) => void };
  /** Drawn at the end of the head (the vote on the post's own screen). */
  children?: ComponentChildren;
}

/** Who wrote the post, how long ago, its score and its comment count. */
export function PostHead({ post, score, now, place, link, children }: Props) {
  const c = CLASSES[place];
  const name = post.owner.members_display_name;
  // Only the post's own screen has one score on view, which changes as the member votes.
  const own = place === 'view';
  return (
    <header class={c.head}>
      <LazyImage src={post.owner.pp_thumb_photo} class={c.avatar} />
      <div class={c.who}>
        {link ? (
          <a class={c.author} href={link.href} onClick={link.onClick}>
            {name}
          </a>
        ) : (
          <span class={c.author}>{name}</span>
        )}
        <div class={c.details}>
          <span class={c.detail} title={own ? undefined : 'Posted'}>
            <ClockIcon size={13} />
            <span class="visually-hidden">Posted </span>
            {duration(post.timeiso, now)}
          </span>
          <span
            class={c.detail}
            data-testid={own ? 'post-score' : undefined}
            aria-live={own ? 'polite' : undefined}
          >
            <HeartIcon size={13} />
            <span class="visually-hidden">Score </span>
            {score}
          </span>
          <span class={c.detail} data-testid={own ? 'post-comment-count' : undefined}>
            <CommentIcon size={13} />
            <span class="visually-hidden">Comments </span>
            {post.commentCount}
          </span>
        </div>
      </div>
      {children}
    </header>
  );
}
