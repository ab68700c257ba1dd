import type { CommentRecord } from '#/app/api/postRecord.ts';

const timeText = (comment: CommentRecord) => (typeof comment.timeiso === 'string' ? comment.timeiso : '');

/**
 * Oldest first, the newest at the bottom, comparing the times as text. The sort is
 * stable, so comments of the same time keep the order in which the server sent them.
 */
export function sortComments(comments: readonly CommentRecord[]): CommentRecord[] {
  return [...comments].sort((a, b) => {
    const x = timeText(a);
    const y = timeText(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Each comment once: a second copy of an id already listed is left out; comments without an id all stay. */
export function listedComments(comments: readonly CommentRecord[]): CommentRecord[] {
  const seen = new Set<string>();
  return sortComments(
    comments.filter((comment) => {
      if (!comment.id) return true;
      if (seen.has(comment.id)) return false;
      seen.add(comment.id);
      return true;
    }),
  );
}
