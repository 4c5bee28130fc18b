import '../../testSupport/mockSupabase';

import { supabase } from '../../config/supabase';
import { runSignOutListeners } from '../../signOutListeners';
import { subscribeSession } from '../../session/sessionState';
import { aSession, type FakeSupabase } from '../../testSupport/fakeSupabase';
import {
  clearPendingInvite,
  peekPendingInvite,
  setPendingInvite,
  subscribePendingInvite,
  takePendingInvite,
} from '../pendingInvite';

const fake = supabase as unknown as FakeSupabase;

afterEach(() => clearPendingInvite());

describe('pending invite', () => {
  it('tells listeners only when the token changes, and take clears it', () => {
    const heard: (string | null)[] = [];
    const remove = subscribePendingInvite((token) => heard.push(token));
    setPendingInvite('a');
    setPendingInvite('a');
    expect(peekPendingInvite()).toBe('a');
    expect(takePendingInvite()).toBe('a');
    expect(takePendingInvite()).toBeNull();
    remove();
    setPendingInvite('b');
    expect(heard).toEqual(['a', null]);
  });

  it('is forgotten on sign-out', async () => {
    setPendingInvite('a');
    await runSignOutListeners();
    expect(peekPendingInvite()).toBeNull();
  });

  it('is forgotten when the backend connection reports a sign-out', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: aSession() }, error: null });
    const stop = subscribeSession(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    setPendingInvite('a');
    fake.emitAuth('SIGNED_OUT', null);
    expect(peekPendingInvite()).toBeNull();
    stop();
  });
});
