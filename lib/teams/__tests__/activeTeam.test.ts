import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules */
import type { Team } from '../types';

type ActiveTeamModule = typeof import('../activeTeam');
let active: ActiveTeamModule;
let SecureStore: { getItemAsync: jest.Mock; __items: Map<string, string> };

const team = (id: string): Team => ({
  id,
  name: id,
  colour: null,
  logoUrl: null,
  brandingVersion: 0,
  timezone: 'UTC',
  permission: 'member',
});

function holdRead() {
  let release!: (value: string | null) => void;
  SecureStore.getItemAsync.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
  return (value: string | null) => release(value);
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.resetModules();
  SecureStore = require('expo-secure-store');
  active = require('../activeTeam');
});

describe('active team state', () => {
  it('reads the stored choice once', async () => {
    SecureStore.__items.set('jorvane.activeTeam', 'team-2');
    active.loadActiveTeamChoice();
    active.loadActiveTeamChoice();
    await settle();
    expect(active.activeTeamStore.get()).toEqual({ id: 'team-2', loaded: true });
    active.loadActiveTeamChoice();
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
  });

  it('counts a failing store as no choice', async () => {
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    active.loadActiveTeamChoice();
    await settle();
    expect(active.activeTeamStore.get()).toEqual({ id: null, loaded: true });
  });

  it('lets a choice made during the read win over the stored value', async () => {
    const release = holdRead();
    active.loadActiveTeamChoice();
    const setting = active.setActiveTeam('team-new');
    expect(active.activeTeamStore.get()).toEqual({ id: 'team-new', loaded: true });
    release('team-old');
    await setting;
    await settle();
    expect(active.activeTeamStore.get()).toEqual({ id: 'team-new', loaded: true });
    expect(SecureStore.__items.get('jorvane.activeTeam')).toBe('team-new');
  });

  it('drops a read that finishes after a reset, so the next user starts with no choice', async () => {
    const release = holdRead();
    active.loadActiveTeamChoice();
    active.resetActiveTeamState();
    release('previous-users-team');
    await settle();
    expect(active.activeTeamStore.get()).toEqual({ id: null, loaded: false });
    active.loadActiveTeamChoice();
    await settle();
    expect(active.activeTeamStore.get()).toEqual({ id: null, loaded: true });
  });

  it('clears the choice at once and deletes the stored item', async () => {
    await active.setActiveTeam('team-1');
    await active.clearActiveTeam();
    expect(active.activeTeamStore.get()).toEqual({ id: null, loaded: true });
    expect(SecureStore.__items.has('jorvane.activeTeam')).toBe(false);
  });

  it('fails setActiveTeam when storing fails, after the choice is already active', async () => {
    const { setItemAsync } = require('expo-secure-store');
    setItemAsync.mockRejectedValueOnce(new Error('store full'));
    await expect(active.setActiveTeam('team-1')).rejects.toThrow('store full');
    expect(active.activeTeamStore.get()).toEqual({ id: 'team-1', loaded: true });
  });
});

describe('pickActiveTeam', () => {
  const teams = [team('first'), team('second')];
  it.each([
    ['the chosen team', 'second', 'second'],
    ['the earliest joined without a choice', null, 'first'],
    ['the earliest joined when the stored team was left', 'gone', 'first'],
  ])('gives %s', (_name, id, expected) => {
    expect(active.pickActiveTeam(teams, id)?.id).toBe(expected);
  });

  it('gives none without teams', () => {
    expect(active.pickActiveTeam([], 'x')).toBeNull();
  });
});
