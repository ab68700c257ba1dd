/**
 * Runs `run` once the page has time to spare, or after `within` ms at the latest. Where the
 * browser has no idle callbacks (Safari) it runs in a task of its own after `otherwise` ms.
 * Gives back what calls it off.
 */
export function whenIdle(run: () => void, within: number, otherwise: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: within });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, otherwise);
  return () => clearTimeout(id);
}
