import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { useSyncExternalStore } from 'react';

import { toProblem } from '../api/problem';
import { supabase } from '../config/supabase';
import { PAST_DEADLINE, raceDeadline } from '../deadline';
import { createStore } from '../store';
import { onSignOut } from '../signOutListeners';
import { readStoredSession } from './storedSession';

export type SessionState = {
  session: Session | null;
  /** True until the first answer about the session is known. */
  loading: boolean;
  /** True when the session is the device's stored copy that the backend has not confirmed. */
  stale: boolean;
};

export const SESSION_READ_DEADLINE_MS = 3000;
export const SESSION_CHECK_DEADLINE_MS = 3000;

const INITIAL: SessionState = Object.freeze({ session: null, loading: true, stale: false });
const SIGNED_OUT: SessionState = Object.freeze({ session: null, loading: false, stale: false });
const confirmed = (session: Session): SessionState => ({ session, loading: false, stale: false });

const store = createStore<SessionState>(
  INITIAL,
  (a, b) => a.session === b.session && a.loading === b.loading && a.stale === b.stale,
);

export type AuthEventListener = (event: AuthChangeEvent) => void;
const authEventListeners = new Set<{ listener: AuthEventListener }>();

let generation = 0;
let watchers = 0;
let stopWatching: (() => void) | null = null;
let recheck: (() => Promise<void>) | null = null;

export function getSessionState(): SessionState {
  return store.get();
}

type Answer = { session: Session | null; error: unknown };

/** The connection's getSession as a promise, also when it throws at once; asked without delay. */
export function connectionSession(): Promise<Awaited<ReturnType<typeof supabase.auth.getSession>> | undefined> {
  try {
    return Promise.resolve(supabase.auth.getSession());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Never fails: a failed request, however it fails, is an answer without a session carrying the error. */
function askConnection(): Promise<Answer> {
  return connectionSession()
    .then((reply) => ({ session: reply?.data?.session ?? null, error: reply?.error ?? null }))
    .catch((error: unknown) => ({ session: null, error }));
}

function emitAuthEvent(event: AuthChangeEvent) {
  for (const entry of [...authEventListeners]) {
    if (!authEventListeners.has(entry)) continue;
    try {
      entry.listener(event);
    } catch {
      // A listener's failure is its own; the others still hear the event.
    }
  }
}

function startWatching() {
  const mine = ++generation;
  const live = () => mine === generation;
  // A definite answer from the backend has been taken; slower guesses must not overwrite it.
  let settled = false;

  const publish = (state: SessionState) => {
    if (live()) store.set(state);
  };
  const settle = (state: SessionState) => {
    if (!live()) return;
    settled = true;
    store.set(state);
  };
  const fallBack = async () => {
    const stored = await readStoredSession();
    if (!live() || settled) return;
    publish(stored ? { session: stored, loading: false, stale: true } : SIGNED_OUT);
  };

  const read = async () => {
    const answer = askConnection();
    const first = await raceDeadline(answer, SESSION_READ_DEADLINE_MS);
    if (!live()) return;
    if (first === PAST_DEADLINE) {
      void fallBack();
      const late = await answer;
      if (late.session) settle(confirmed(late.session));
      return;
    }
    if (first.session) settle(confirmed(first.session));
    else if (toProblem(first.error).kind === 'unreachable') await fallBack();
    else if (!settled) publish(SIGNED_OUT);
  };

  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    if (!live()) return;
    const signedOutTwice = event === 'SIGNED_OUT' && store.get().session === null;
    if (session) settle(confirmed(session));
    else if (event === 'SIGNED_OUT') settle(SIGNED_OUT);
    if (!signedOutTwice) emitAuthEvent(event);
  });
  const removeSignOut = onSignOut(() => settle(SIGNED_OUT), { first: true });

  recheck = async () => {
    const answer = await askConnection();
    if (answer.session) settle(confirmed(answer.session));
  };

  void read();

  stopWatching = () => {
    generation += 1;
    recheck = null;
    data.subscription.unsubscribe();
    removeSignOut();
    store.set(INITIAL);
  };
}

/** Adds a change listener and keeps the session watched while it stays; returns its remover. */
export function subscribeSession(listener: () => void): () => void {
  const remove = store.subscribe(() => listener());
  watchers += 1;
  if (watchers === 1) startWatching();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    remove();
    watchers -= 1;
    if (watchers === 0 && stopWatching) {
      const stop = stopWatching;
      stopWatching = null;
      stop();
    }
  };
}

/** Hears changes without starting or keeping the watch alive; returns its remover. */
export function watchSession(listener: () => void): () => void {
  return store.subscribe(() => listener());
}

/**
 * Hears the backend connection's authentication events, after the state took them in. A "SIGNED_OUT"
 * arrives only when a session was held just before, so nobody hears a sign-out twice.
 */
export function onAuthEvent(listener: AuthEventListener): () => void {
  const entry = { listener };
  authEventListeners.add(entry);
  return () => {
    authEventListeners.delete(entry);
  };
}

/**
 * Asks the connection again while the state holds an unconfirmed stored session, so that "Try again" can
 * leave the offline state as soon as the backend answers.
 */
export async function confirmStaleSession(): Promise<void> {
  if (!store.get().stale || !recheck) return;
  await recheck();
}

/**
 * The session state for a screen, drawn again on every change. While the first answer is awaited it is
 * { session: null, loading: true, stale: false }.
 */
export function useSession(): SessionState {
  return useSyncExternalStore(subscribeSession, getSessionState, getSessionState);
}
