/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load once the backend's address is set */
// The road of an answer against the service of this repository (embedded engine, demo seed), started by
// the test: the app's own connection, queue, replay, query cache and sign-out, with the backend
// unreachable, answering, or taking requests without ever replying.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { addDays, monthKey as monthOf, todayIn, weekdayOf, type PlainDate } from '../../../domain';
import { createI18n } from '../../i18n/createI18n';
import { createQueue } from '../../queue/createQueue';
import { memoryDeviceStore } from '../../queue/deviceStore';
import { answerKey } from '../../queue/entries';
import { queueStorageKey } from '../../queue/storedQueues';
import { nodeFetch, startBackend, startLink, type Backend, type Link } from '../../testSupport/realBackend';
import { answerOps } from '../answerOps';

type App = {
  auth: typeof import('../../auth');
  supabase: typeof import('../../config/supabase').supabase;
  month: typeof import('../../month');
  day: typeof import('../../day');
  queue: typeof import('../../queue/queue');
  replay: typeof import('../../replay/replay');
  query: typeof import('../../query');
  notices: typeof import('../../notices/notices');
  noticeText: typeof import('../../notices/noticeText').noticeText;
};

const TEAM = 'd0000000-0000-4000-8000-000000000001';
const ZONE = 'Europe/Berlin';
const ORGANISER = 'organiser@demo.test';
const ALEX = { email: 'alex@demo.test', id: 'd0000000-0000-4000-8000-0000000000a3', membership: 'd0000000-0000-4000-8000-0000000000b3' };
const SAM = { email: 'sam@demo.test', id: 'd0000000-0000-4000-8000-0000000000a4' };
const OLIVIA_MEMBERSHIP = 'd0000000-0000-4000-8000-0000000000b1';

// Mondays to Thursdays from five days on: the seed answers none of them and has no usual day on them.
const today = todayIn(ZONE, new Date());
const [D1, D2, D3, D4, D5] = Array.from({ length: 40 }, (_, index) => addDays(today, index + 5))
  .filter((date) => [1, 2, 3, 4].includes(weekdayOf(date)))
  .slice(0, 5);

/** A request of the app to the backend, with the status of its reply once one arrived. */
type Call = { path: string; body: Record<string, unknown> | null; status?: number };

let backend: Backend;
let link: Link;
let app: App;
let organiser: SupabaseClient;
const calls: Call[] = [];
/** Runs before a request of the app leaves, as if the member acted while it is under way. */
let beforeSend: ((call: Call) => Promise<void>) | null = null;
const originalFetch = global.fetch;

/** The answers the app sent for a day that the backend replied to. */
const answersTo = (date: PlainDate, replied = true) =>
  calls.filter(
    (call) =>
      call.path === '/rest/v1/rpc/set_availability' &&
      (call.body?.dates as string[])[0] === date &&
      (!replied || call.status !== undefined),
  );

async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  for (let tries = 0; tries < 200; tries += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

async function signInApp(email: string) {
  const code = await backend.nextCode(email, () => app.auth.signInWithCode(email));
  await app.auth.verifyCode(email, code);
}

async function backendRows(date: PlainDate) {
  const [answers, state] = await Promise.all([
    organiser.from('availability').select('membership_id,level,note').eq('team_id', TEAM).eq('date', date),
    organiser.from('day_state').select('state').eq('team_id', TEAM).eq('date', date).maybeSingle(),
  ]);
  if (answers.error || state.error) throw answers.error ?? state.error;
  return { answers: answers.data, state: (state.data as { state: string } | null)?.state ?? 'none' };
}

const storedQueue = async (userId: string) => JSON.parse((await AsyncStorage.getItem(queueStorageKey(userId))) ?? '[]');

beforeAll(async () => {
  backend = await startBackend();
  link = await startLink(Number(new URL(backend.url).port));
  process.env.EXPO_PUBLIC_SUPABASE_URL = `http://127.0.0.1:${link.port}`;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  app = {
    auth: require('../../auth'),
    supabase: require('../../config/supabase').supabase,
    month: require('../../month'),
    day: require('../../day'),
    queue: require('../../queue/queue'),
    replay: require('../../replay/replay'),
    query: require('../../query'),
    notices: require('../../notices/notices'),
    noticeText: require('../../notices/noticeText').noticeText,
  };
  app.replay.installReplay();
  // Loading the app's modules installs the phone's fetch; the app's requests go over node's instead.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    if (url.port === String(link.port)) {
      const call: Call = { path: url.pathname, body: typeof init?.body === 'string' ? JSON.parse(init.body) : null };
      calls.push(call);
      await beforeSend?.(call);
      const reply = await nodeFetch(input, init);
      call.status = reply.status;
      return reply;
    }
    return nodeFetch(input, init);
  }) as typeof fetch;

  organiser = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: nodeFetch },
  });
  const code = await backend.nextCode(ORGANISER, () => organiser.auth.signInWithOtp({ email: ORGANISER }));
  const verified = await organiser.auth.verifyOtp({ email: ORGANISER, token: code, type: 'email' });
  if (verified.error) throw verified.error;
  // Two people answering "For sure" make a day GO; the organiser has already said so for the first day.
  for (const [name, args] of [
    ['update_team_settings', { team: TEAM, patch: { go_rule: { kind: 'people', count: 2 } } }],
    ['set_availability', { team: TEAM, dates: [D1], level: 1, note: null }],
  ] as const) {
    const { error } = await organiser.rpc(name, args);
    if (error) throw error;
  }
  await signInApp(ALEX.email);
}, 120_000);

afterAll(async () => {
  global.fetch = originalFetch;
  app?.query.queryClient.clear();
  await app?.supabase.auth.stopAutoRefresh();
  await link?.close();
  await backend?.stop();
}, 30_000);

describe('an answer given without the backend', () => {
  it('is stored and shown, is still there for the next start of the app, and is sent once when the backend is back', async () => {
    const { month, day, queue, replay, query } = app;
    // The app as it ran before it was closed: its own queue over the device store, its own cache.
    const before = { client: new QueryClient(), queue: createQueue(AsyncStorage) };
    before.queue.setQueueUser(ALEX.id);
    await before.queue.whenQueueLoaded();
    const ctx = await month.fetchTeamContext(TEAM, ALEX.id);
    before.client.setQueryData(month.monthKey(TEAM, monthOf(D1)), await month.fetchMonth({ teamId: TEAM, month: monthOf(D1), ctx }));
    before.client.setQueryData(month.dayKey(TEAM, D1), day.buildDay({ rows: await day.fetchDayRows(TEAM, D1), date: D1, userId: ALEX.id, now: new Date() }));
    const earlier = replay.connectionReplay(before.queue, before.client);

    link.setMode('down');
    const ops = answerOps(before.client, before.queue, TEAM, ZONE);
    await expect(ops.answer(D1, 1, 'Bringing the van')).resolves.toEqual({ ok: true });
    const cell = before.client.getQueryData<{ days: { date: string; myLevel: number | null; myNote: string | null }[] }>(month.monthKey(TEAM, monthOf(D1)))!.days.find((d) => d.date === D1);
    expect(cell).toMatchObject({ myLevel: 1, myNote: 'Bringing the van' });
    expect(before.client.getQueryData(month.dayKey(TEAM, D1))).toMatchObject({ myLevel: 1, myNote: 'Bringing the van' });
    await expect(earlier.replay()).resolves.toEqual({ status: 'offline', sent: 0, dropped: 0, remaining: 1 });
    const entry = { kind: 'answer', key: answerKey(TEAM, D1), teamId: TEAM, date: D1, level: 1, note: 'Bringing the van', seq: 1 };
    expect(await storedQueue(ALEX.id)).toEqual([entry]);

    // Damage beside it, as a crash or an older build may leave, is skipped without harm to the rest.
    const damaged = ['not an entry', { ...entry, key: 'a:x', date: '2026-13-45', seq: 0 }, { kind: 'usual', key: 'u:x', teamId: TEAM, weekday: 9, level: 1, seq: 0 }];
    await AsyncStorage.setItem(queueStorageKey(ALEX.id), JSON.stringify([...damaged, entry]));

    // The next start of the app reads the same device store.
    queue.setQueueUser(ALEX.id);
    await queue.whenQueueLoaded();
    expect(queue.pendingEntries()).toEqual([entry]);

    link.setMode('open');
    const observe = (options: ConstructorParameters<typeof QueryObserver>[1]) => {
      const observer = new QueryObserver(query.queryClient, options);
      return { observer, stop: observer.subscribe(() => undefined) };
    };
    const shownMonth = observe({ queryKey: month.monthKey(TEAM, monthOf(D1)), queryFn: () => month.loadMonth({ teamId: TEAM, month: monthOf(D1), ctx }) });
    const shownDay = observe({ queryKey: month.dayKey(TEAM, D1), queryFn: () => day.loadDay({ teamId: TEAM, date: D1, userId: ALEX.id }) });
    try {
      const cellOf = () => (shownMonth.observer.getCurrentResult().data as { days: { date: string; state: string; myLevel: number | null }[] } | undefined)?.days.find((d) => d.date === D1);
      const dayShown = () => shownDay.observer.getCurrentResult().data as import('../../day').DayRecord | undefined;
      await until(() => [cellOf(), dayShown()], ([c, d]) => !!c && !!d, 'the month and the day');
      // The backend does not have it yet; the app shows it, and reckons that it makes the day GO.
      expect([cellOf(), dayShown()]).toMatchObject([{ state: 'none', myLevel: 1 }, { state: 'none', myLevel: 1 }]);
      expect(day.evaluateFor(dayShown()!)?.state).toBe('go');
      expect((await backendRows(D1)).state).toBe('none');

      await expect(replay.replay()).resolves.toEqual({ status: 'done', sent: 1, dropped: 0, remaining: 0 });
      expect(answersTo(D1)).toHaveLength(1);
      expect(queue.pendingCount()).toBe(0);
      expect(await backendRows(D1)).toEqual({
        answers: expect.arrayContaining([
          { membership_id: ALEX.membership, level: 1, note: 'Bringing the van' },
          { membership_id: OLIVIA_MEMBERSHIP, level: 1, note: null },
        ]),
        state: 'go',
      });
      // The month and the day are fetched again and now show the backend's state.
      await until(() => [cellOf()?.state, dayShown()?.state], (states) => states.every((state) => state === 'go'), 'the refreshed month and day');
      expect(day.evaluateFor(dayShown()!)?.state).toBe('go');
      expect(answersTo(D1)).toHaveLength(1);
    } finally {
      shownMonth.stop();
      shownDay.stop();
      before.client.clear();
    }
  });

  it('changed again while its send is under way, stays queued and is sent next', async () => {
    const { queue, query } = app;
    const ops = answerOps(query.queryClient, queue, TEAM, ZONE);
    let changed = false;
    beforeSend = async (call) => {
      if (changed || call.path !== '/rest/v1/rpc/set_availability') return;
      changed = true;
      await expect(ops.answer(D2, 2, 'Only after noon')).resolves.toEqual({ ok: true });
    };
    try {
      // Stored, the change sends itself shortly after.
      await expect(ops.answer(D2, 1, null)).resolves.toEqual({ ok: true });
      await until(() => [answersTo(D2).length, queue.pendingCount(), app.replay.replayer.isRunning()], ([sent, pending, running]) => sent === 2 && pending === 0 && !running, 'both sends');
    } finally {
      beforeSend = null;
    }
    expect(answersTo(D2).map((call) => [call.body?.level, call.body?.note])).toEqual([
      [1, null],
      [2, 'Only after noon'],
    ]);
    expect((await backendRows(D2)).answers).toEqual([{ membership_id: ALEX.membership, level: 2, note: 'Only after noon' }]);
  });

  it('sent into a link that never replies counts as unreachable after the deadline, and sending it again is harmless', async () => {
    // A second queue of the same user with a short deadline, so the test need not sit out 15 s.
    const device = createQueue(memoryDeviceStore());
    device.setQueueUser(ALEX.id);
    await device.whenQueueLoaded();
    const hasty = app.replay.connectionReplay(device, new QueryClient(), { sendDeadlineMs: 1500 });
    await device.enqueueAnswer(TEAM, D4, 1, 'Early');
    link.setMode('deaf');
    await expect(hasty.replay()).resolves.toEqual({ status: 'offline', sent: 0, dropped: 0, remaining: 1 });
    // The backend did take it; only its reply was lost.
    await until(() => link.withheld(), (count) => count > 0, 'the withheld reply');
    expect((await backendRows(D4)).answers).toEqual([{ membership_id: ALEX.membership, level: 1, note: 'Early' }]);
    link.setMode('open');
    await expect(hasty.replay()).resolves.toEqual({ status: 'done', sent: 1, dropped: 0, remaining: 0 });
    expect([answersTo(D4, false).length, answersTo(D4).length]).toEqual([2, 1]);
    expect(await backendRows(D4)).toEqual({ answers: [{ membership_id: ALEX.membership, level: 1, note: 'Early' }], state: 'none' });
  });

  it('refused because the member was made a viewer meanwhile, is dropped with a notice that names the day', async () => {
    const { queue, query, replay, notices, noticeText } = app;
    link.setMode('down');
    await expect(answerOps(query.queryClient, queue, TEAM, ZONE).answer(D3, 1, null)).resolves.toEqual({ ok: true });
    replay.cancelScheduledReplay();
    const made = await organiser.rpc('set_member', { team: TEAM, member: ALEX.membership, patch: { permission: 'viewer' } });
    expect(made.error).toBeNull();
    link.setMode('open');
    await expect(replay.replay()).resolves.toEqual({ status: 'done', sent: 0, dropped: 1, remaining: 0 });
    expect(queue.pendingCount()).toBe(0);
    expect((await backendRows(D3)).answers).toEqual([]);
    const shown = notices.getNotices();
    expect(shown).toMatchObject([{ kind: 'answer', date: D3, teamId: TEAM, reason: 'not_permitted' }]);
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][weekdayOf(D3)];
    expect(noticeText(createI18n({ language: 'en' }).t as never, shown[0], null)).toBe(
      `Couldn't save your answer for ${weekday} ${Number(D3.slice(8))}: you can't answer for this team any more`,
    );
  });
});

describe('signing out', () => {
  it('wipes the queue and the saved cache, and the next user sees nothing of the previous one', async () => {
    const { auth, month, queue, query, replay, notices } = app;
    const { queryClient, persistOptionsFor, cacheStorageKey } = query;
    link.setMode('down');
    await answerOps(queryClient, queue, TEAM, ZONE).answer(D5, 2, 'Not sent yet');
    replay.cancelScheduledReplay();
    const saving = persistOptionsFor(ALEX.id);
    saving.open();
    await persistQueryClientSave({ queryClient, persister: saving.persister, buster: saving.buster, dehydrateOptions: saving.dehydrateOptions });
    await until(() => AsyncStorage.getItem(cacheStorageKey(ALEX.id)), (text) => text !== null, 'the saved cache');
    expect(queryClient.getQueryCache().getAll().length).toBeGreaterThan(0);
    link.setMode('open');

    await auth.signOut();
    const left = await AsyncStorage.getAllKeys();
    expect(left.filter((key) => key.startsWith('jorvane.queue.') || key.startsWith('jorvane.cache.') || key.includes(ALEX.id))).toEqual([]);
    expect([queryClient.getQueryCache().getAll(), queue.queueUser(), queue.pendingCount(), notices.getNotices()]).toEqual([[], null, 0, []]);

    await signInApp(SAM.email);
    queue.setQueueUser(SAM.id);
    await queue.whenQueueLoaded();
    expect(queue.pendingEntries()).toEqual([]);
    const restoring = persistOptionsFor(SAM.id);
    await persistQueryClientRestore({ queryClient, persister: restoring.persister, buster: restoring.buster, maxAge: restoring.maxAge });
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    const ctx = await month.fetchTeamContext(TEAM, SAM.id);
    const shown = await month.loadMonth({ teamId: TEAM, month: monthOf(D5), ctx });
    expect(shown.days.find((cell) => cell.date === D5)).toMatchObject({ myLevel: null, myNote: null });
  });
});
