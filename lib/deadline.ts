/** What raceDeadline gives when the work has not finished in time. */
export const PAST_DEADLINE: unique symbol = Symbol('past deadline');

/** The work's result, or PAST_DEADLINE after `ms`; the work itself goes on. A failing work fails this. */
export function raceDeadline<T>(work: Promise<T>, ms: number): Promise<T | typeof PAST_DEADLINE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof PAST_DEADLINE>((resolve) => {
    timer = setTimeout(() => resolve(PAST_DEADLINE), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
