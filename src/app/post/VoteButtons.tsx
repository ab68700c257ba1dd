import type { Opinion } from '#/app/post/voteOutcome.ts';

interface Props {
  opinion: Opinion;
  like: (toDislike: 0 | 1) => void;
  /** A vote is on its way; the buttons stay where they are, taps are ignored meanwhile. */
  busy?: boolean;
}

/** "+" then "-", each a toggle showing the vote as it stands on screen. */
export function VoteButtons({ opinion, like, busy }: Props) {
  return (
    <fieldset class="post-votes" aria-busy={busy ? 'true' : undefined}>
      <legend class="visually-hidden">Your vote</legend>
      <button
        type="button"
        class="post-vote"
        aria-label="Like"
        aria-pressed={opinion.isLiked}
        onClick={() => like(0)}
      >
        +
      </button>
      <button
        type="button"
        class="post-vote"
        aria-label="Dislike"
        aria-pressed={opinion.isDisliked}
        onClick={() => like(1)}
      >
        -
      </button>
    </fieldset>
  );
}
