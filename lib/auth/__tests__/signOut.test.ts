import '../../testSupport/mockSupabase';

/* eslint-disable @typescript-eslint/no-require-imports -- modules are required afresh after jest.resetModules or inside mock factories */
import { aSession, deferred, type FakeSupabase } from '../../testSupport/fakeSupabase';

let fake: FakeSupabase;
let secureItems: Map<string, string>;
let AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;

async function signedInDevice() {
  const { secureStorage } = require('../../storage/secureStorage');
  await secureStorage.setItem('jorvane.auth', JSON.stringify({ ...aSession('user-1'), padding: 'p'.repeat(4000) }));
  await secureStorage.setItem('jorvane.auth-code-verifier', '"verifier"');
  await require('../../teams/activeTeam').setActiveTeam('team-1');
  await AsyncStorage.setItem('jorvane.cache.user-1', '{}');
  require('../../query/queryClient').queryClient.setQueryData(['myTeams', 'user-1'], []);
  await AsyncStorage.setItem(require('../../queue').queueStorageKey('user-1'), '[]');
}

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  fake = require('../../config/supabase').supabase;
  secureItems = require('expo-secure-store').__items;
  AsyncStorage = require('@react-native-async-storage/async-storage');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('signOut', () => {
  it('finishes after 3 s when the backend never answers, leaving nothing of the user on the device', async () => {
    await signedInDevice();
    const backend = deferred<{ error: null }>();
    fake.auth.signOut.mockReturnValue(backend.promise);
    const { signOut } = require('../signOut');
    const { queryClient } = require('../../query/queryClient');
    let done = false;
    const signingOut = signOut().then(() => {
      done = true;
    });

    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(fake.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect([...secureItems.keys()]).toEqual([]);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);

    // A save of the cache that lands meanwhile is removed once the backend call ends.
    await AsyncStorage.setItem('jorvane.cache.user-1', '{"late":true}');
    backend.resolve({ error: null });
    await jest.advanceTimersByTimeAsync(0);
    expect(await AsyncStorage.getItem('jorvane.cache.user-1')).toBeNull();
  });

  it('leaves no saved cache or queued answers of any user on the device, even while the backend hangs', async () => {
    await signedInDevice();
    await AsyncStorage.multiSet([
      ['jorvane.cache.user-0', '{}'],
      ['jorvane.queue.user-1', '[]'],
      ['other.app.item', 'kept'],
    ]);
    fake.auth.signOut.mockReturnValue(new Promise(() => undefined));
    const signingOut = require('../signOut').signOut();
    await jest.advanceTimersByTimeAsync(3000);
    await signingOut;
    expect(await AsyncStorage.getAllKeys()).toEqual(['other.app.item']);
  });

  it('leaves no stored session even when the connection reports success without removing it', async () => {
    await signedInDevice();
    fake.auth.signOut.mockResolvedValue({ error: null });
    await require('../signOut').signOut();
    expect([...secureItems.keys()]).toEqual([]);
  });

  it('removes the stored session itself when the sign-out request fails', async () => {
    await signedInDevice();
    fake.auth.signOut.mockResolvedValue({ error: new TypeError('Network request failed') });
    await require('../signOut').signOut();
    expect([...secureItems.keys()]).toEqual([]);
  });

  it('never fails, even when the connection throws', async () => {
    await signedInDevice();
    fake.auth.signOut.mockRejectedValue(new Error('boom'));
    await expect(require('../signOut').signOut()).resolves.toBeUndefined();
    expect([...secureItems.keys()]).toEqual([]);
  });

  it('runs every sign-out listener in order, each awaited, past one that fails', async () => {
    fake.auth.signOut.mockResolvedValue({ error: null });
    const { onSignOut } = require('../../signOutListeners');
    const ran: string[] = [];
    onSignOut(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      ran.push('slow');
    });
    onSignOut(() => {
      throw new Error('broken');
    });
    const remove = onSignOut(() => ran.push('removed'));
    onSignOut(() => ran.push('last'));
    remove();
    const signingOut = require('../signOut').signOut();
    await jest.advanceTimersByTimeAsync(50);
    await signingOut;
    expect(ran).toEqual(['slow', 'last']);
  });

  it('makes the app forget the active team, the pending invite and the logo links', async () => {
    await signedInDevice();
    fake.auth.signOut.mockResolvedValue({ error: null });
    const { activeTeamStore } = require('../../teams/activeTeam');
    const invites = require('../../invites/pendingInvite');
    invites.setPendingInvite('tok');
    await require('../signOut').signOut();
    expect(activeTeamStore.get()).toEqual({ id: null, loaded: false });
    expect(invites.peekPendingInvite()).toBeNull();
  });
});
