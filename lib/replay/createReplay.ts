import { PAST_DEADLINE, raceDeadline } from '../deadline';
import type { RejectionReason } from '../notices/notices';
import type { Queue } from '../queue/createQueue';
import type { QueueEntry } from '../queue/entries';
import { classifyReply, type BackendError, type SendOutcome } from './classify';

export const SEND_DEADLINE_MS = 15_000;
export const REPLAY_DEBOUNCE_MS = 300;
export const MAX_ATTEMPTS = 5;

export type ReplayStatus = 'idle' | 'done' | 'offline';
export type ReplayResult = { status: ReplayStatus; sent: number; dropped: number; remaining: number };

export type ReplayDeps = {
  queue: Pick<Queue, 'queueUser' | 'queueGeneration' | 'readQueue' | 'removeEntry' | 'bumpAttempts' | 'pendingCount'>;
  /** Calls the entry's procedure; the signal aborts a request that ran past its deadline. */
  call(entry: QueueEntry, signal: AbortSignal): PromiseLike<{ error: BackendError }>;
  /** The user id of the connection's current session, or none. */
  sessionUserId(): Promise<string | null>;
  refresh(entry: QueueEntry): void;
  notify(entry: QueueEntry, reason: RejectionReason): void;
  sendDeadlineMs?: number;
  debounceMs?: number;
};

const zero = (status: ReplayStatus): ReplayResult => ({ status, sent: 0, dropped: 0, remaining: 0 });

/**
 * Sends the queue, one entry at a time in queue order, and decides for each whether it is done with. One
 * replay runs at a time; asking for one while it runs makes it run once more.
 */
export function createReplay(deps: ReplayDeps) {
  const deadlineMs = deps.sendDeadlineMs ?? SEND_DEADLINE_MS;
  const debounceMs = deps.debounceMs ?? REPLAY_DEBOUNCE_MS;
  const { queue } = deps;
  const resultListeners = new Set<{ listener: (result: ReplayResult) => void }>();
  let running: Promise<ReplayResult> | null = null;
  let runAgain = false;
  let scheduled: ReturnType<typeof setTimeout> | null = null;

  async function send(entry: QueueEntry): Promise<SendOutcome> {
    const abort = new AbortController();
    try {
      const reply = await raceDeadline(Promise.resolve(deps.call(entry, abort.signal)), deadlineMs);
      if (reply === PAST_DEADLINE) {
        // The abandoned request may still have been applied; sending it again sets the same value.
        abort.abort();
        return { kind: 'unreachable' };
      }
      return classifyReply(reply.error);
    } catch {
      return { kind: 'unreachable' };
    }
  }

  async function hasSessionFor(userId: string): Promise<boolean> {
    const owner = await raceDeadline(deps.sessionUserId().catch(() => null), deadlineMs);
    return owner === userId;
  }

  async function runOnce(): Promise<ReplayResult> {
    const userId = queue.queueUser();
    if (userId === null) return zero('idle');
    const mine = queue.queueGeneration();
    const entries = await queue.readQueue(userId);
    if (entries.length === 0) return zero('done');
    if (!(await hasSessionFor(userId))) return { ...zero('offline'), remaining: entries.length };
    let sent = 0;
    let dropped = 0;
    let kept = 0;
    for (let index = 0; index < entries.length; index += 1) {
      const entry = entries[index];
      if (queue.queueGeneration() !== mine) return { status: 'idle', sent, dropped, remaining: 0 };
      const outcome = await send(entry);
      if (queue.queueGeneration() !== mine) {
        // Signed out or another user meanwhile: what is shown now is theirs. A change the backend took is
        // done with; any other reply is left for the entry's own user to hear at their next replay.
        if (outcome.kind === 'ok') {
          await queue.removeEntry(userId, entry.key, entry.seq);
          sent += 1;
        }
        return { status: 'idle', sent, dropped, remaining: 0 };
      }
      if (outcome.kind === 'unreachable') {
        return { status: 'offline', sent, dropped, remaining: kept + entries.length - index };
      }
      if (outcome.kind === 'ok') {
        await queue.removeEntry(userId, entry.key, entry.seq);
        sent += 1;
        deps.refresh(entry);
      } else if (outcome.kind === 'rejected') {
        await drop(userId, entry, outcome.reason);
        dropped += 1;
      } else {
        const attempts = await queue.bumpAttempts(userId, entry.key, entry.seq);
        // Gone meanwhile: a newer change of the same key replaced it and waits for its own turn.
        if (attempts === undefined) continue;
        if (attempts < MAX_ATTEMPTS) {
          kept += 1;
        } else {
          await drop(userId, entry, 'server_refused');
          dropped += 1;
        }
      }
    }
    return { status: 'done', sent, dropped, remaining: kept };
  }

  async function drop(userId: string, entry: QueueEntry, reason: RejectionReason) {
    await queue.removeEntry(userId, entry.key, entry.seq);
    deps.notify(entry, reason);
    deps.refresh(entry);
  }

  async function loop(): Promise<ReplayResult> {
    let result: ReplayResult;
    do {
      runAgain = false;
      try {
        result = await runOnce();
      } catch {
        result = { ...zero('offline'), remaining: queue.pendingCount() };
      }
    } while (runAgain && result.status !== 'offline');
    return result;
  }

  function replay(): Promise<ReplayResult> {
    if (running) {
      runAgain = true;
      return running;
    }
    const run = loop().then((result) => {
      running = null;
      for (const entry of [...resultListeners]) {
        try {
          entry.listener(result);
        } catch {
          // A listener's failure is its own.
        }
      }
      return result;
    });
    running = run;
    return run;
  }

  function cancelScheduledReplay(): void {
    if (scheduled !== null) clearTimeout(scheduled);
    scheduled = null;
  }

  function scheduleReplay(): void {
    cancelScheduledReplay();
    scheduled = setTimeout(() => {
      scheduled = null;
      void replay();
    }, debounceMs);
  }

  return {
    replay,
    runOnce,
    scheduleReplay,
    cancelScheduledReplay,
    isRunning: () => running !== null,
    onReplayResult(listener: (result: ReplayResult) => void): () => void {
      const entry = { listener };
      resultListeners.add(entry);
      return () => {
        resultListeners.delete(entry);
      };
    },
  };
}

export type Replay = ReturnType<typeof createReplay>;
