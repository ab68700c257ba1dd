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
