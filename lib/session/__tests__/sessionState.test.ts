import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules or inside mock factories */
import { aSession, deferred, type FakeSupabase } from '../../testSupport/fakeSupabase';

type SessionModule = typeof import('../sessionState');

let fake: FakeSupabase;
let session: SessionModule;
let states: ReturnType<SessionModule['getSessionState']>[];
let unsubscribe: () => void;

async function storeSession(value: unknown) {
  const { secureStorage } = require('../../storage/secureStorage');
  await secureStorage.setItem('jorvane.auth', typeof value === 'string' ? value : JSON.stringify(value));
}

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  fake = require('../../config/supabase').supabase;
  session = require('../sessionState');
  states = [];
});

afterEach(() => {
  unsubscribe?.();
  jest.useRealTimers();
});

function watch() {
  unsubscribe = session.subscribeSession(() => states.push(session.getSessionState()));
}

describe('start-up read', () => {
  it('takes a session the backend gives within 100 ms, and never the stored copy', async () => {
    await storeSession(aSession('stored-user'));
    const live = aSession('user-1');
    fake.auth.getSession.mockReturnValue(
      new Promise((resolve) => setTimeout(() => resolve({ data: { session: live }, error: null }), 100)),
    );
    watch();
    expect(session.getSessionState()).toEqual({ session: null, loading: true, stale: false });
    await jest.advanceTimersByTimeAsync(100);
    expect(session.getSessionState()).toEqual({ session: live, loading: false, stale: false });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(states).toHaveLength(1);
  });

  it('shows the stored session as stale at 3 s, then the confirmed one when it arrives at 5 s', async () => {
    const stored = aSession('user-1', 'old');
    await storeSession(stored);
    const live = aSession('user-1', 'new');
    fake.auth.getSession.mockReturnValue(
      new Promise((resolve) => setTimeout(() => resolve({ data: { session: live }, error: null }), 5000)),
    );
    watch();
    await jest.advanceTimersByTimeAsync(2999);
    expect(session.getSessionState().loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(session.getSessionState()).toEqual({ session: stored, loading: false, stale: true });
    await jest.advanceTimersByTimeAsync(2000);
    expect(session.getSessionState()).toEqual({ session: live, loading: false, stale: false });
  });

  it('keeps the stale stored session when the late answer has none', async () => {
    const stored = aSession();
    await storeSession(stored);
    fake.auth.getSession.mockReturnValue(
      new Promise((resolve) => setTimeout(() => resolve({ data: { session: null }, error: null }), 5000)),
    );
    watch();
    await jest.advanceTimersByTimeAsync(6000);
    expect(session.getSessionState()).toEqual({ session: stored, loading: false, stale: true });
  });

  it.each([
    ['a failed network request', new TypeError('Network request failed')],
    ['a fetch that failed', { message: 'TypeError: Failed to fetch' }],
  ])('falls back to the stored session at once after %s', async (_name, error) => {
    const stored = aSession();
    await storeSession(stored);
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error });
    watch();
    await jest.advanceTimersByTimeAsync(0);
    expect(session.getSessionState()).toEqual({ session: stored, loading: false, stale: true });
  });

  it('counts the user as signed out after any other failure', async () => {
    await storeSession(aSession());
    fake.auth.getSession.mockRejectedValue(new Error('invalid_grant'));
    watch();
    await jest.advanceTimersByTimeAsync(0);
    expect(session.getSessionState()).toEqual({ session: null, loading: false, stale: false });
  });

  it.each([
    ['throws at once', () => {
      throw new Error('not ready');
    }],
    ['answers with nothing', () => Promise.resolve(undefined)],
  ])('counts the user as signed out when the connection %s', async (_name, answer) => {
    fake.auth.getSession.mockImplementation(answer);
    watch();
    await jest.advanceTimersByTimeAsync(0);
    expect(session.getSessionState()).toEqual({ session: null, loading: false, stale: false });
  });

  it.each([
    ['without a refresh token', { access_token: 'a', user: { id: 'u' } }],
    ['with an empty user id', { access_token: 'a', refresh_token: 'r', user: { id: '' } }],
    ['that is not JSON', '{"access_token":'],
  ])('treats a stored session %s as none', async (_name, stored) => {
    await storeSession(stored);
    fake.auth.getSession.mockReturnValue(new Promise(() => undefined));
    watch();
    await jest.advanceTimersByTimeAsync(3000);
    expect(session.getSessionState()).toEqual({ session: null, loading: false, stale: false });
  });

  it('drops a late answer once nobody watches, and is back to loading', async () => {
    const answer = deferred<unknown>();
    fake.auth.getSession.mockReturnValue(answer.promise);
    watch();
    unsubscribe();
    answer.resolve({ data: { session: aSession() }, error: null });
    await jest.advanceTimersByTimeAsync(5000);
    expect(session.getSessionState()).toEqual({ session: null, loading: true, stale: false });
    expect(fake.authListenerCount()).toBe(0);
  });

  it('runs one watch however many subscribe', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    watch();
    const second = session.subscribeSession(() => undefined);
    expect(fake.auth.getSession).toHaveBeenCalledTimes(1);
    second();
    expect(fake.authListenerCount()).toBe(1);
  });
});

describe('events', () => {
  it('passes a sign-out on only when a session was held just before', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: aSession() }, error: null });
    const heard: string[] = [];
    session.onAuthEvent((event) => heard.push(event));
    watch();
    await jest.advanceTimersByTimeAsync(0);
    fake.emitAuth('SIGNED_OUT', null);
    fake.emitAuth('SIGNED_OUT', null);
    expect(heard).toEqual(['SIGNED_OUT']);
    expect(session.getSessionState()).toEqual({ session: null, loading: false, stale: false });
  });

  it('confirms a stale session on an event that carries one, and ignores other events without one', async () => {
    await storeSession(aSession('user-1', 'old'));
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: new TypeError('fetch failed') });
    const heard: string[] = [];
    session.onAuthEvent((event) => heard.push(event));
    watch();
    await jest.advanceTimersByTimeAsync(0);
    expect(session.getSessionState().stale).toBe(true);
    fake.emitAuth('INITIAL_SESSION', null);
    expect(session.getSessionState().stale).toBe(true);
    const refreshed = aSession('user-1', 'new');
    fake.emitAuth('TOKEN_REFRESHED', refreshed);
    expect(session.getSessionState()).toEqual({ session: refreshed, loading: false, stale: false });
    expect(heard).toEqual(['INITIAL_SESSION', 'TOKEN_REFRESHED']);
  });

  it('keeps a session confirmed by an event over a slower stored fallback', async () => {
    await storeSession(aSession('user-1', 'old'));
    fake.auth.getSession.mockReturnValue(new Promise(() => undefined));
    watch();
    const live = aSession('user-1', 'new');
    fake.emitAuth('SIGNED_IN', live);
    await jest.advanceTimersByTimeAsync(3000);
    expect(session.getSessionState()).toEqual({ session: live, loading: false, stale: false });
  });

  it('publishes the signed-out state first when signing out runs its listeners', async () => {
    const { onSignOut, runSignOutListeners } = require('../../signOutListeners');
    const seenByOthers: unknown[] = [];
    onSignOut(() => seenByOthers.push(session.getSessionState().session));
    fake.auth.getSession.mockResolvedValue({ data: { session: aSession() }, error: null });
    watch();
    await jest.advanceTimersByTimeAsync(0);
    await runSignOutListeners();
    expect(session.getSessionState()).toEqual({ session: null, loading: false, stale: false });
    expect(seenByOthers).toEqual([null]);
  });
});

describe('confirmStaleSession', () => {
  it('asks the connection again and leaves the stale state when it gives a session', async () => {
    await storeSession(aSession('user-1', 'old'));
    fake.auth.getSession.mockResolvedValueOnce({ data: { session: null }, error: new TypeError('fetch failed') });
    watch();
    await jest.advanceTimersByTimeAsync(0);
    const live = aSession('user-1', 'new');
    fake.auth.getSession.mockResolvedValueOnce({ data: { session: live }, error: null });
    await session.confirmStaleSession();
    expect(session.getSessionState()).toEqual({ session: live, loading: false, stale: false });
  });
});

describe('requireSession', () => {
  it('fails with NoSessionError after 3 s when the connection takes 4 s', async () => {
    const { requireSession } = require('../requireSession');
    const { NoSessionError } = require('../../api/problem');
    fake.auth.getSession.mockReturnValue(
      new Promise((resolve) => setTimeout(() => resolve({ data: { session: aSession() }, error: null }), 4000)),
    );
    const check = requireSession();
    const outcome = expect(check).rejects.toEqual(expect.objectContaining({ name: 'NoSessionError', message: 'no_session' }));
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;
    await expect(check).rejects.toBeInstanceOf(NoSessionError);
  });

  it.each([
    ['no session', { data: { session: null }, error: null }],
    ['a session without an access token', { data: { session: { ...aSession(), access_token: '' } }, error: null }],
  ])('fails with %s', async (_name, reply) => {
    const { requireSession } = require('../requireSession');
    fake.auth.getSession.mockResolvedValue(reply);
    await expect(requireSession()).rejects.toThrow('no_session');
  });

  it('fails with NoSessionError when the connection throws at once', async () => {
    const { requireSession } = require('../requireSession');
    const { NoSessionError } = require('../../api/problem');
    fake.auth.getSession.mockImplementation(() => {
      throw new Error('not ready');
    });
    await expect(requireSession()).rejects.toBeInstanceOf(NoSessionError);
  });

  it('gives the session when the connection holds one', async () => {
    const { requireSession } = require('../requireSession');
    const live = aSession();
    fake.auth.getSession.mockResolvedValue({ data: { session: live }, error: null });
    await expect(requireSession()).resolves.toBe(live);
  });
});
