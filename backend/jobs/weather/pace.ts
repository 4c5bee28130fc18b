/**
 * Spaces calls evenly at `perSecond`: each call of the returned function resolves at its own slot.
 * One pacer serves the whole process, so no number of places makes it ask faster.
 */
export function pacer(perSecond: number): () => Promise<void> {
  const gapMs = 1000 / perSecond;
  let next = 0;
  return async () => {
    const now = Date.now();
    const at = Math.max(now, next);
    next = at + gapMs;
    if (at > now) await new Promise((resolve) => setTimeout(resolve, at - now));
  };
}
