/**
 * Runs `run` once the page has time to spare, or after `within` ms at the latest, and tells it
 * how much time there is to spare (none when it ran because the time was up). Where the
 * browser has no idle callbacks (Safari) it runs in a task of its own after `otherwise` ms,
 * with no time said to spare. Gives back what calls it off.
 */
export function whenIdle(run: (spareMs: number) => void, within: number, otherwise: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((idle) => run(idle.didTimeout ? 0 : idle.timeRemaining()), {
      timeout: within,
    });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => run(0), otherwise);
  return () => clearTimeout(id);
}
