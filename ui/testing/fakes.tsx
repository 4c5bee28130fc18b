/* global jest */
// Stand-ins for the app state modules the routes read, for route and screen tests. Each test file
// wires them with jest.mock(path, () => require('../testing/fakes').fakeX()).
import { act } from '@testing-library/react-native';

import { createStore, useStore } from '../../lib/store';

export type FakeSession = { user: { id: string } };
export type FakeTeam = { id: string; name: string; colour: string | null };
export type SessionState = { session: FakeSession | null; loading: boolean; stale: boolean };
export type TeamState = { team: FakeTeam | null; isLoading: boolean; isError: boolean };

export const sessionStore = createStore<SessionState>({ session: null, loading: false, stale: false });
export const teamStore = createStore<TeamState>({ team: null, isLoading: false, isError: false });
export const refetch = jest.fn(async () => undefined);
export const setActiveTeam = jest.fn(async (id: string) => {
  const known = teamStore.get().team;
  teamStore.set({ ...teamStore.get(), team: { id, name: known?.id === id ? known.name : 'Joined', colour: null } });
});

export const USER: FakeSession = { user: { id: 'user-1' } };
export const TEAM: FakeTeam = { id: 'team-1', name: 'Dawn Patrol', colour: '#1d4ed8' };

/** Sets who is signed in and which team is active, as the gate and the guards will see it. */
export function given(
  signedIn: boolean,
  team: FakeTeam | null,
  extra: Partial<Pick<SessionState, 'loading' | 'stale'> & Pick<TeamState, 'isLoading' | 'isError'>> = {},
) {
  act(() => {
    sessionStore.set({ session: signedIn ? USER : null, loading: extra.loading ?? false, stale: extra.stale ?? false });
    teamStore.set({ team, isLoading: extra.isLoading ?? false, isError: extra.isError ?? false });
  });
}

export function fakeSession() {
  return { useSession: () => useStore(sessionStore) };
}

export function fakeTeams() {
  const useMyTeams = () => {
    const { team, isLoading, isError } = useStore(teamStore);
    return { teams: team ? [{ ...team, logoUrl: null }] : [], isLoading, isError, refetch };
  };
  return { useActiveTeam: () => ({ ...useStore(teamStore), refetch, setActiveTeam }), useMyTeams };
}

/** The tab frame's banner and replay triggers, quiet: route tests look at where users land. */
export function fakeTabFrame() {
  return {
    answers: { useReplayTriggers: () => undefined },
    banner: { OfflineBanner: () => null, useBannerVisible: () => false },
    inviteRedirect: { PendingInviteRedirect: () => null },
    calendar: { CalendarBody: () => null },
    dayScreen: { DayScreen: () => null },
  };
}

let pending: string | null = null;
/** The backend call of joining; the real join hook runs on top of it. */
export function fakeJoin() {
  return { joinAndActivate: jest.fn(async () => null), joinWithToken: jest.fn(async () => null) };
}

export function fakeInvites() {
  return {
    extractToken: jest.requireActual('../../lib/invites/token').extractToken,
    ...jest.requireActual('../../lib/invites/useJoinTeam'),
    joinAndActivate: jest.requireMock('../../lib/invites/join').joinAndActivate,
    setPendingInvite: jest.fn((token: string | null) => {
      pending = token;
    }),
    takePendingInvite: jest.fn(() => {
      const token = pending;
      pending = null;
      return token;
    }),
    peekPendingInvite: () => pending,
  };
}

/** The backend calls of signing in and out; the rest of the auth module, its hooks included, is real. */
export function fakeSignIn() {
  return {
    signInWithCode: jest.fn(async () => undefined),
    verifyCode: jest.fn(async () => undefined),
    exchangeCode: jest.fn(async () => undefined),
  };
}

export function fakeSignOut() {
  return { signOut: jest.fn(async () => undefined) };
}

/** An ES-module-only dependency of the router that jest's transform list does not cover. */
export function fakeStandardNavigation() {
  return {
    createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
  };
}

export function resetFakes() {
  pending = null;
  refetch.mockClear();
  setActiveTeam.mockClear();
  given(false, null);
}
