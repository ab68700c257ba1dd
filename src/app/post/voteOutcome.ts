/** The member's vote: `was…` as the server last confirmed it, `is…` as the buttons show it now. */
export interface Opinion {
  wasLiked: boolean;
  wasDisliked: boolean;
  isLiked: boolean;
  isDisliked: boolean;
}

export type Vote = '+' | '-' | 'none';

export const NO_OPINION: Opinion = { wasLiked: false, wasDisliked: false, isLiked: false, isDisliked: false };

/** Shown and confirmed flags alike, for a vote the server has confirmed. */
export function opinionOf(vote: Vote): Opinion {
  const liked = vote === '+';
  const disliked = vote === '-';
  return { wasLiked: liked, wasDisliked: disliked, isLiked: liked, isDisliked: disliked };
}

/**
 * What a confirmed tap does, from the vote confirmed before it. Only `likeCount` moves,
 * so taking back a "-" adds to it: the score still rises by one.
 */
export function voteOutcome(before: Opinion, toDislike: 0 | 1): { likeDelta: number; after: Vote } {
  if (toDislike === 0) {
    if (before.wasDisliked) return { likeDelta: 2, after: '+' };
    if (before.wasLiked) return { likeDelta: -1, after: 'none' };
    return { likeDelta: 1, after: '+' };
  }
  if (before.wasLiked) return { likeDelta: -2, after: '-' };
  if (before.wasDisliked) return { likeDelta: 1, after: 'none' };
  return { likeDelta: -1, after: '-' };
}
