import { createStore } from '../store';
import { inProcess, type DeviceStore, type Exclusive } from './deviceStore';
import { answerEntry, isValidEntry, usualEntry, type QueueEntry } from './entries';
import { QUEUE_PREFIX, queueStorageKey } from './storedQueues';

export type EnqueueOutcome = { ok: true } | { ok: false; error: unknown };
export type AnswerItem = { date: string; level: number | null; note: string | null };

const seqKey = (userId: string) => `${queueStorageKey(userId)}.seq`;
const corruptKey = (userId: string) => `${queueStorageKey(userId)}.corrupt`;

export class QueueError extends Error {
  constructor(readonly code: 'no_user' | 'signed_out') {
    super(code);
    this.name = 'QueueError';
  }
}

type Stored = { entries: QueueEntry[]; sequence: number };
type InFlight = { entry: QueueEntry; token: number };

/** Larger than any sequence number a device will ever hand out; marks entries whose storing is under way. */
const IN_FLIGHT_SEQ = Number.MAX_SAFE_INTEGER;

/**
 * The offline answer queue over one device store. Every read-modify-write of the stored form runs in one
 * chain (and, through `exclusive`, alone against other tabs of the same browser storage); a generation
 * counter fences off work that started for a previous user.
 */
export function createQueue(storage: DeviceStore, exclusive: Exclusive = inProcess) {
  let user: string | null = null;
  let generation = 0;
  let stored: QueueEntry[] = [];
  const inFlight = new Map<string, InFlight>();
  let nextToken = 0;
  let loadSignal: Promise<void> | null = null;
  /** The queue user's stored entries have been read since the last reset. */
  let loaded = false;
  const view = createStore<QueueEntry[]>([], () => false);
  const enqueueListeners = new Set<{ listener: () => void }>();
  let chain: Promise<unknown> = Promise.resolve();

  function step<T>(work: () => Promise<T>): Promise<T> {
    const run = chain.then(() => exclusive(work));
    // A failed step does not stop the ones after it.
    chain = run.catch(() => undefined);
    return run;
  }

  function publish() {
    const settled = stored.filter((entry) => !inFlight.has(entry.key));
    view.set([...settled, ...[...inFlight.values()].map((record) => record.entry)]);
  }

  async function read(userId: string): Promise<Stored> {
    const [[, text], [, seqText]] = await storage.multiGet([queueStorageKey(userId), seqKey(userId)]);
    const counter = Number(seqText ?? '');
    let entries: QueueEntry[] = [];
    if (text !== null) {
      let parsed: unknown;
      let readable = true;
      try {
        parsed = JSON.parse(text);
      } catch {
        readable = false;
      }
      if (readable && Array.isArray(parsed)) entries = parsed.filter(isValidEntry);
      // Kept for a look later; the queue key itself is overwritten by the next write.
      else await storage.multiSet([[corruptKey(userId), text]]);
    }
    entries.sort((a, b) => a.seq - b.seq);
    const largest = entries.reduce((max, entry) => Math.max(max, entry.seq), 0);
    return { entries, sequence: Math.max(seqText !== null && Number.isFinite(counter) ? counter : 0, largest) };
  }

  function write(userId: string, entries: QueueEntry[], sequence: number): Promise<void> {
    return storage.multiSet([
      [queueStorageKey(userId), JSON.stringify(entries)],
      [seqKey(userId), String(sequence)],
    ]);
  }

  function startLoad(userId: string, mine: number): Promise<void> {
    const signal = step(() => read(userId)).then(
      ({ entries }) => {
        if (mine !== generation) return;
        stored = entries;
        loaded = true;
        publish();
      },
      () => {
        // The next whenQueueLoaded tries again.
        if (mine === generation && loadSignal === signal) loadSignal = null;
      },
    );
    loadSignal = signal;
    return signal;
  }

  function reset(next: string | null) {
    user = next;
    generation += 1;
    stored = [];
    inFlight.clear();
    loadSignal = null;
    loaded = false;
    publish();
  }

  function setQueueUser(userId: string | null): void {
    if (userId === user) return;
    reset(userId);
    if (userId !== null) void startLoad(userId, generation);
  }

  function whenQueueLoaded(): Promise<void> {
    if (user === null) return Promise.resolve();
    return loadSignal ?? startLoad(user, generation);
  }

  function tellEnqueued() {
    for (const entry of [...enqueueListeners]) {
      try {
        entry.listener();
      } catch {
        // One listener's failure does not keep the change from being stored and shown.
      }
    }
  }

  async function enqueue(entry: QueueEntry, quiet: boolean): Promise<void> {
    const userId = user;
    if (userId === null) throw new QueueError('no_user');
    const mine = generation;
    const token = ++nextToken;
    inFlight.delete(entry.key);
    inFlight.set(entry.key, { entry: { ...entry, seq: IN_FLIGHT_SEQ }, token });
    publish();
    try {
      await step(async () => {
        if (mine !== generation) throw new QueueError('signed_out');
        const current = await read(userId);
        const seq = current.sequence + 1;
        const list = [...current.entries.filter((other) => other.key !== entry.key), { ...entry, seq }];
        await write(userId, list, seq);
        if (mine === generation) stored = list;
      });
    } finally {
      if (inFlight.get(entry.key)?.token === token) inFlight.delete(entry.key);
      if (mine === generation) publish();
    }
    if (!quiet) tellEnqueued();
  }

  async function settle(work: Promise<void>): Promise<EnqueueOutcome> {
    try {
      await work;
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** A chain step for one user that changes the stored entries; `change` yields the new list or none. */
  function mutate<T>(userId: string, change: (entries: QueueEntry[]) => { list: QueueEntry[] | null; result: T; tell?: boolean }) {
    const mine = generation;
    return step(async (): Promise<T | undefined> => {
      if (mine !== generation) return undefined;
      const current = await read(userId);
      const { list, result, tell } = change(current.entries);
      if (list) await write(userId, list, current.sequence);
      if (userId === user && mine === generation && (list || tell)) {
        stored = list ?? current.entries;
        publish();
      }
      return result;
    });
  }

  return {
    setQueueUser,
    whenQueueLoaded,
    /** Reads the queue user's stored entries again (another tab of the same storage wrote them). */
    reloadQueue(): Promise<void> {
      return user === null ? Promise.resolve() : startLoad(user, generation);
    },
    subscribeQueue(listener: (entries: QueueEntry[]) => void): () => void {
      return view.subscribe((entries) => listener(entries));
    },
    onEnqueued(listener: () => void): () => void {
      const entry = { listener };
      enqueueListeners.add(entry);
      return () => {
        enqueueListeners.delete(entry);
      };
    },
    enqueueAnswer(teamId: string, date: string, level: number | null, note: string | null): Promise<void> {
      return enqueue(answerEntry(teamId, date, level, note), false);
    },
    async enqueueAnswers(teamId: string, items: readonly AnswerItem[]): Promise<EnqueueOutcome[]> {
      const outcomes = await Promise.all(
        items.map((item) => settle(enqueue(answerEntry(teamId, item.date, item.level, item.note), true))),
      );
      if (outcomes.some((outcome) => outcome.ok)) tellEnqueued();
      return outcomes;
    },
    enqueueUsualDay(teamId: string, weekday: number, level: number | null): Promise<void> {
      return enqueue(usualEntry(teamId, weekday, level), false);
    },
    readQueue(userId: string): Promise<QueueEntry[]> {
      return step(async () => (await read(userId)).entries);
    },
    async removeEntry(userId: string, key: string, seq: number): Promise<void> {
      await mutate(userId, (entries) => {
        const kept = entries.filter((entry) => !(entry.key === key && entry.seq === seq));
        return { list: kept.length === entries.length ? null : kept, result: undefined };
      });
    },
    async removeTeamEntries(userId: string, teamId: string): Promise<void> {
      await mutate(userId, (entries) => {
        const kept = entries.filter((entry) => entry.teamId !== teamId);
        return { list: kept.length === entries.length ? null : kept, result: undefined, tell: true };
      });
    },
    async bumpAttempts(userId: string, key: string, seq: number): Promise<number | undefined> {
      return mutate(userId, (entries) => {
        const found = entries.find((entry) => entry.key === key && entry.seq === seq);
        if (!found) return { list: null, result: undefined as number | undefined };
        const attempts = (found.attempts ?? 0) + 1;
        return { list: entries.map((entry) => (entry === found ? { ...entry, attempts } : entry)), result: attempts };
      });
    },
    async clearQueues(): Promise<void> {
      reset(null);
      await step(async () => {
        const keys = await storage.getAllKeys();
        const matching = keys.filter((key) => key.startsWith(QUEUE_PREFIX));
        if (matching.length > 0) await storage.multiRemove(matching);
      });
    },
    queueUser: () => user,
    queueGeneration: () => generation,
    pendingEntries: () => view.get(),
    pendingCount: () => view.get().length,
    /**
     * How many changes wait, counted once the stored queue has been read: before that the count says 0
     * however many are stored. Null when the stored queue cannot be read, so nothing can be told.
     */
    async waitingCount(): Promise<number | null> {
      if (user === null) return view.get().length;
      await whenQueueLoaded();
      return loaded ? view.get().length : null;
    },
  };
}

export type Queue = ReturnType<typeof createQueue>;
