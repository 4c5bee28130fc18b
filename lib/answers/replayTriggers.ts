import type { ReplayResult } from '../replay/createReplay';

export const REPLAY_BACKOFF_MS = [15_000, 30_000, 60_000] as const;

export type TriggerSources = {
  replay(): unknown;
  onReplayResult(listener: (result: ReplayResult) => void): () => void;
  subscribeOnline(listener: (online: boolean) => void): () => void;
  onAuthEvent(listener: (event: string) => void): () => void;
  /** Told whenever the session state changes; `isStale` reads it. */
  watchSession(listener: () => void): () => void;
  isStale(): boolean;
  onForeground(listener: () => void): () => void;
  onSignOut(listener: () => void): () => void;
};

/**
 * Replays at once, when the connection, the session or the foreground comes back, and with back-off while
 * passes end with changes left: after an unreachable backend, and also after a pass that kept changes for
 * another try, which nothing else would retry while online. The step starts again only once nothing is left.
 */
export function startReplayTriggers(sources: TriggerSources): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let step = 0;
  const replay = () => void Promise.resolve().then(() => sources.replay()).catch(() => undefined);

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    step = 0;
  };

  const onResult = (result: ReplayResult) => {
    if (result.status === 'idle') return;
    if (result.remaining === 0) {
      if (result.status === 'done') cancel();
      return;
    }
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      replay();
    }, REPLAY_BACKOFF_MS[Math.min(step, REPLAY_BACKOFF_MS.length - 1)]);
    step += 1;
  };

  let wasStale = sources.isStale();
  const removers = [
    sources.onReplayResult(onResult),
    sources.subscribeOnline((online) => {
      if (online) replay();
    }),
    sources.onAuthEvent((event) => {
      if (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') replay();
    }),
    sources.watchSession(() => {
      const stale = sources.isStale();
      if (wasStale && !stale) replay();
      wasStale = stale;
    }),
    sources.onSignOut(cancel),
    sources.onForeground(replay),
  ];
  replay();

  return () => {
    cancel();
    for (const remove of removers) remove();
  };
}
