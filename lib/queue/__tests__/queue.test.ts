import { createQueue } from '../createQueue';
import { memoryDeviceStore, type DeviceStore, type Exclusive } from '../deviceStore';
import { applyEntries, type PendingCell, type QueueEntry } from '../entries';

const KEY = 'jorvane.queue.u1';

/** A store whose calls complete a tick later, so that concurrent work really interleaves. */
function slowStore(items = new Map<string, string>()) {
  const inner = memoryDeviceStore(items);
  const later = () => new Promise((resolve) => setTimeout(resolve, 1));
  const store: DeviceStore & { failWrites: number; items: Map<string, string> } = {
    items,
    failWrites: 0,
    multiGet: async (keys) => (await later(), inner.multiGet(keys)),
    multiSet: async (pairs) => {
      await later();
      if (store.failWrites > 0 && pairs.some(([key]) => key === KEY)) {
        store.failWrites -= 1;
        throw new Error('disk full');
      }
      return inner.multiSet(pairs);
    },
    getAllKeys: () => inner.getAllKeys(),
    multiRemove: (keys) => inner.multiRemove(keys),
  };
  return store;
}

const stored = (store: { items: Map<string, string> }) => JSON.parse(store.items.get(KEY) ?? '[]') as QueueEntry[];

async function loaded(store: DeviceStore, exclusive?: Exclusive) {
  const queue = createQueue(store, exclusive);
  queue.setQueueUser('u1');
  await queue.whenQueueLoaded();
  return queue;
}

describe('storing changes', () => {
  it('keeps one entry per day, the later one with the next sequence number, shown at once and once', async () => {
    const store = slowStore();
    const queue = await loaded(store);
    const first = queue.enqueueAnswer('t1', '2026-03-08', 1, null);
    expect(queue.pendingEntries()).toMatchObject([{ key: 'a:t1:2026-03-08', level: 1 }]);
    const second = queue.enqueueAnswer('t1', '2026-03-08', 3, 'late');
    expect(queue.pendingCount()).toBe(1);
    await Promise.all([first, second]);
    expect(stored(store)).toEqual([
      { kind: 'answer', key: 'a:t1:2026-03-08', teamId: 't1', date: '2026-03-08', level: 3, note: 'late', seq: 2 },
    ]);
    expect(store.items.get(`${KEY}.seq`)).toBe('2');
    expect(queue.pendingEntries()).toMatchObject([{ level: 3, seq: 2 }]);
  });

  it('loses none of many changes started at once', async () => {
    const store = slowStore();
    const queue = await loaded(store);
    await Promise.all([1, 2, 3, 4, 5].map((day) => queue.enqueueAnswer('t1', `2026-03-0${day}`, 1, null)));
    expect(stored(store).map((entry) => entry.seq)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a send of an older change removes only that one: the newer change of the same day stays', async () => {
    const store = slowStore();
    const queue = await loaded(store);
    await queue.enqueueAnswer('t1', '2026-03-08', 1, null);
    const [sent] = await queue.readQueue('u1');
    await queue.enqueueAnswer('t1', '2026-03-08', 2, null);
    await queue.removeEntry('u1', sent.key, sent.seq);
    expect(stored(store)).toMatchObject([{ level: 2, seq: 2 }]);
    expect(await queue.bumpAttempts('u1', sent.key, sent.seq)).toBeUndefined();
    expect(await queue.bumpAttempts('u1', sent.key, 2)).toBe(1);
    expect(queue.pendingEntries()).toMatchObject([{ attempts: 1 }]);
  });

  it('a failed write fails the enqueue and takes the change out of the pending view', async () => {
    const store = slowStore();
    const queue = await loaded(store);
    store.failWrites = 1;
    const seen: number[] = [];
    queue.subscribeQueue((entries) => seen.push(entries.length));
    await expect(queue.enqueueAnswer('t1', '2026-03-08', 1, null)).rejects.toThrow('disk full');
    expect(seen).toEqual([1, 0]);
    expect(queue.pendingCount()).toBe(0);
  });

  it('a batch stores its items in order, yields each outcome, and tells the enqueue listeners once', async () => {
    const store = slowStore();
    const queue = await loaded(store);
    const told = jest.fn();
    queue.onEnqueued(told);
    const batch = queue.enqueueAnswers('t1', [
      { date: '2026-03-01', level: 1, note: null },
      { date: '2026-03-02', level: 1, note: 'x' },
      { date: '2026-03-03', level: 1, note: null },
    ]);
    // The second write of the batch fails.
    const original = store.multiSet;
    let writes = 0;
    store.multiSet = async (pairs) => {
      writes += 1;
      if (writes === 2) throw new Error('disk full');
      return original(pairs);
    };
    const outcomes = await batch;
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, true]);
    expect(stored(store).map((entry) => entry.key)).toEqual(['a:t1:2026-03-01', 'a:t1:2026-03-03']);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('users and sign-out', () => {
  it('without a user an enqueue fails at once with no_user', async () => {
    const queue = createQueue(memoryDeviceStore());
    await expect(queue.enqueueAnswer('t1', '2026-03-08', 1, null)).rejects.toMatchObject({ code: 'no_user' });
    await expect(queue.whenQueueLoaded()).resolves.toBeUndefined();
  });

  it("fences off a previous user's work: a change queued before the switch fails with signed_out", async () => {
    const store = slowStore();
    const queue = await loaded(store);
    const blocker = queue.readQueue('u1');
    const late = queue.enqueueAnswer('t1', '2026-03-08', 1, null);
    queue.setQueueUser('u2');
    await blocker;
    await expect(late).rejects.toMatchObject({ code: 'signed_out' });
    expect(queue.pendingCount()).toBe(0);
    expect(store.items.has(KEY)).toBe(false);
  });

  it("clearing wipes every user's queue, sequence and kept copy, and the next user starts at 1", async () => {
    const store = slowStore(new Map([['jorvane.queue.other', '[]'], ['jorvane.queue.other.seq', '9'], ['jorvane.cache.x', '{}']]));
    const queue = await loaded(store);
    await queue.enqueueAnswer('t1', '2026-03-08', 1, null);
    await queue.clearQueues();
    expect([...store.items.keys()]).toEqual(['jorvane.cache.x']);
    expect(queue.queueUser()).toBeNull();
    queue.setQueueUser('u1');
    await queue.enqueueAnswer('t1', '2026-03-09', 1, null);
    expect(stored(store)).toMatchObject([{ seq: 1 }]);
  });

  it('two tabs over one storage, taking the shared lock, keep both of their changes', async () => {
    const store = slowStore();
    let held: Promise<unknown> = Promise.resolve();
    const lock: Exclusive = (work) => {
      const run = held.then(work);
      held = run.catch(() => undefined);
      return run;
    };
    const [tabA, tabB] = await Promise.all([loaded(store, lock), loaded(store, lock)]);
    await Promise.all([tabA.enqueueAnswer('t1', '2026-03-01', 1, null), tabB.enqueueAnswer('t1', '2026-03-02', 2, null)]);
    expect(stored(store).map((entry) => [entry.key, entry.seq])).toEqual([['a:t1:2026-03-01', 1], ['a:t1:2026-03-02', 2]]);
  });
});

describe('the waiting count before signing out', () => {
  const entry = { kind: 'answer', key: 'a:t1:2026-03-08', teamId: 't1', date: '2026-03-08', level: 1, note: null, seq: 1 };

  it('counts the stored changes only once they are read, where the plain count still says 0', async () => {
    const store = slowStore(new Map([[KEY, JSON.stringify([entry, { ...entry, key: 'a:t1:2026-03-09', date: '2026-03-09', seq: 2 }])]]));
    const queue = createQueue(store);
    queue.setQueueUser('u1');
    expect(queue.pendingCount()).toBe(0);
    await expect(queue.waitingCount()).resolves.toBe(2);
  });

  it('reads the queue again after a failed read, and says it cannot tell when that fails too', async () => {
    const store = slowStore(new Map([[KEY, JSON.stringify([entry])]]));
    const read = store.multiGet;
    let failures = 2;
    store.multiGet = async (keys) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('storage gone');
      }
      return read(keys);
    };
    const queue = createQueue(store);
    queue.setQueueUser('u1');
    await queue.whenQueueLoaded();
    await expect(queue.waitingCount()).resolves.toBeNull();
    await expect(queue.waitingCount()).resolves.toBe(1);
  });

  it('a new user is not counted as read until their own queue is', async () => {
    const store = slowStore(new Map([[`jorvane.queue.u2`, JSON.stringify([{ ...entry, seq: 4 }])]]));
    const queue = await loaded(store);
    queue.setQueueUser('u2');
    await expect(queue.waitingCount()).resolves.toBe(1);
  });
});

describe('damaged storage', () => {
  const valid = { kind: 'answer', key: 'a:t1:2026-03-08', teamId: 't1', date: '2026-03-08', level: 1, note: null, seq: 3 };

  it.each([
    ['not JSON', '[{"kind":'],
    ['not a list', '{"kind":"answer"}'],
    ['a form of an unknown version', JSON.stringify({ version: 9, entries: [valid] })],
  ])('a queue value that is %s is kept aside and read as empty; the next write replaces it', async (_name, text) => {
    const store = slowStore(new Map([[KEY, text]]));
    const queue = await loaded(store);
    expect(queue.pendingEntries()).toEqual([]);
    expect(store.items.get(`${KEY}.corrupt`)).toBe(text);
    await queue.enqueueAnswer('t1', '2026-03-09', 2, null);
    expect(stored(store)).toMatchObject([{ date: '2026-03-09', seq: 1 }]);
  });

  it('drops entries of the wrong shape and keeps the rest, in sequence order', async () => {
    const bad = [
      { ...valid, key: 'a:t1:x', date: 'soon' },
      { ...valid, key: 'a:t1:y', date: '2026-02-30' },
      { ...valid, key: 'a:t1:z', date: 20260308 },
      { kind: 'usual', key: 'u:t1:7', teamId: 't1', weekday: 7, level: 1, seq: 4 },
      { kind: 'usual', key: 'u:t1:-1', teamId: 't1', weekday: -1, level: 1, seq: 4 },
      { kind: 'usual', key: 'u:t1:x', teamId: 't1', level: 1, seq: 4 },
      { ...valid, kind: 'spot' },
      { ...valid, seq: '5' },
      { ...valid, teamId: null },
      null,
      'a:t1:2026-03-08',
    ];
    const usual = { kind: 'usual', key: 'u:t1:6', teamId: 't1', weekday: 6, level: null, seq: 1 };
    const store = slowStore(new Map([[KEY, JSON.stringify([valid, ...bad, usual])], [`${KEY}.seq`, '2']]));
    const queue = await loaded(store);
    expect(queue.pendingEntries()).toEqual([usual, valid]);
    // The stored sequence 2 is behind the entries; the next change still gets a larger number.
    await queue.enqueueAnswer('t1', '2026-03-10', 1, null);
    expect(stored(store).map((entry) => entry.seq)).toEqual([1, 3, 4]);
  });
});

describe('laying entries over month cells', () => {
  const cell = (date: string, myLevel: number | null, myIsUsual: boolean, usualLevel: number | null): PendingCell => ({
    date,
    myLevel,
    myNote: null,
    myIsUsual,
    usualLevel,
  });
  // 2026-03-07 and 2026-03-14 are Saturdays.
  const days = [cell('2026-03-07', 2, true, 2), cell('2026-03-08', null, false, null), cell('2026-03-14', 5, false, 2)];

  it('a cleared answer falls back to the usual level, marked as usual; other teams are skipped', () => {
    const cells = applyEntries('t1', days, [
      { kind: 'answer', key: 'a:t2:2026-03-07', teamId: 't2', date: '2026-03-07', level: 4, note: null, seq: 1 },
      { kind: 'answer', key: 'a:t1:2026-03-07', teamId: 't1', date: '2026-03-07', level: 1, note: 'n', seq: 2 },
      { kind: 'answer', key: 'a:t1:2026-03-07', teamId: 't1', date: '2026-03-07', level: null, note: 'n', seq: 3 },
    ]);
    expect(cells[0]).toEqual({ ...days[0], myLevel: 2, myIsUsual: true, myNote: 'n' });
  });

  it('a usual Saturday cleared clears only the Saturdays that had just the usual level', () => {
    const cells = applyEntries('t1', days, [{ kind: 'usual', key: 'u:t1:6', teamId: 't1', weekday: 6, level: null, seq: 1 }]);
    expect(cells).toEqual([
      { ...days[0], myLevel: null, myIsUsual: false, usualLevel: null },
      days[1],
      { ...days[2], usualLevel: null },
    ]);
  });
});
